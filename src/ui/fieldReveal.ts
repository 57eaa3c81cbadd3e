// Keeps the focused text field in sight above the on-screen keyboard. Where the keyboard shrinks the
// page (interactive-widget=resizes-content) and where it only covers it (overlays-content, the
// blind practice's focus mode), the part still visible is the visual viewport; a field the keyboard
// came up over is scrolled into it by its nearest scrolling container. Browsers that do this
// themselves leave nothing to do.

export interface Span {
  top: number;
  bottom: number;
}

/** How far to scroll so the field sits inside the visible span with a margin (positive: down), 0 when it does. */
export function revealOffset(field: Span, visible: Span, margin = 12): number {
  const tooTall = field.bottom - field.top > visible.bottom - visible.top - 2 * margin;
  // A field taller than the room is shown from its top.
  if (tooTall || field.top - margin < visible.top) return field.top - margin - visible.top;
  if (field.bottom + margin > visible.bottom) return field.bottom + margin - visible.bottom;
  return 0;
}

const TEXT_INPUTS = /^(text|email|password|search|tel|url|number)$/;

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUTS.test(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function scrollerOf(element: HTMLElement, doc: Document): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return doc.scrollingElement ?? doc.documentElement;
}

/** Starts keeping focused fields in sight; returns the function that stops it. */
export function installFieldReveal(win: Window = window): () => void {
  const viewport = win.visualViewport;
  const doc = win.document;
  if (!viewport) return () => undefined;
  const reveal = () => {
    const field = doc.activeElement;
    if (!isTextField(field)) return;
    const rect = field.getBoundingClientRect();
    const offset = revealOffset(rect, { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height });
    if (offset !== 0) scrollerOf(field, doc).scrollBy({ top: offset });
  };
  // The keyboard comes up after the focus, so a field is looked at again when the viewport changes.
  const onFocus = () => win.requestAnimationFrame(reveal);
  viewport.addEventListener('resize', reveal);
  doc.addEventListener('focusin', onFocus);
  return () => {
    viewport.removeEventListener('resize', reveal);
    doc.removeEventListener('focusin', onFocus);
  };
}
