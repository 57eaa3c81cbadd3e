// Local text offsets of a paragraph's text element and the DOM points and boxes they stand for. The
// element holds only the spans' text, so an offset is the length of the text before a point.

/** The local offset of a DOM point, clamped to the element's text (0 before it, its length after it). */
export function localOffset(container: Node, node: Node, offset: number): number {
  const range = container.ownerDocument!.createRange();
  range.selectNodeContents(container);
  let side: number;
  try {
    side = range.comparePoint(node, offset);
  } catch {
    return 0;
  }
  if (side < 0) return 0;
  if (side > 0) return range.toString().length;
  range.setEnd(node, offset);
  return range.toString().length;
}

/** The text node and offset inside it at a local offset. */
function pointAt(container: Node, offset: number): { node: Text; offset: number } | null {
  const walker = container.ownerDocument!.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  let seen = 0;
  let last: Text | null = null;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const length = node.data.length;
    if (offset <= seen + length && length > 0) return { node, offset: offset - seen };
    seen += length;
    last = node;
  }
  return last ? { node: last, offset: last.data.length } : null;
}

/** A DOM range over the local range [from, to). */
export function rangeOf(container: Node, from: number, to: number): Range | null {
  // A range starting at the very end of a text node would begin in the wrong span; start in the next one.
  const start = pointAt(container, from + 1);
  const end = pointAt(container, to);
  if (!start || !end) return null;
  const range = container.ownerDocument!.createRange();
  range.setStart(start.node, start.offset - 1);
  range.setEnd(end.node, end.offset);
  return range;
}

/** The text boxes of the local range [from, to), relative to `origin`'s top left corner. */
export function boxesOf(container: Node, from: number, to: number, origin: DOMRect): DOMRect[] {
  const range = rangeOf(container, from, to);
  if (!range) return [];
  return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => new DOMRect(r.left - origin.left, r.top - origin.top, r.width, r.height));
}

/** The local offset of the character under a screen point, or null when no character is there. */
export function characterAt(container: HTMLElement, x: number, y: number): number | null {
  const doc = container.ownerDocument;
  let node: Node | null = null;
  let offset = 0;
  if (typeof doc.caretPositionFromPoint === 'function') {
    const caret = doc.caretPositionFromPoint(x, y);
    if (caret) [node, offset] = [caret.offsetNode, caret.offset];
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const caret = doc.caretRangeFromPoint(x, y);
    if (caret) [node, offset] = [caret.startContainer, caret.startOffset];
  }
  if (!node || !container.contains(node)) return null;
  const at = localOffset(container, node, offset);
  for (const c of [at, at - 1]) {
    if (c < 0) continue;
    const range = rangeOf(container, c, c + 1);
    if (!range) continue;
    for (const r of range.getClientRects()) if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return c;
  }
  return null;
}
