// The web's form of the system bars and the keyboard: the theme-color meta tints the browser's (or the
// host window's) bar, color-scheme picks light or dark bar icons and controls, and the viewport's
// interactive-widget says whether the keyboard resizes the page.
import { FOCUS_BACKGROUND, LIGHT_BACKGROUND, DARK_BACKGROUND } from '../ui/colors';

export interface SystemBars {
  color: string;
  /** Light icons on a dark bar. */
  darkBars: boolean;
  /** Whether the page shrinks when the on-screen keyboard opens. */
  resizeForKeyboard: boolean;
}

export function systemBarsFor(darkMode: boolean, focusMode: boolean): SystemBars {
  if (focusMode) return { color: FOCUS_BACKGROUND, darkBars: true, resizeForKeyboard: false };
  return { color: darkMode ? DARK_BACKGROUND : LIGHT_BACKGROUND, darkBars: darkMode, resizeForKeyboard: true };
}

const VIEWPORT_BASE = 'width=device-width, initial-scale=1, viewport-fit=cover';

function meta(doc: Document, name: string): HTMLMetaElement {
  let element = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = doc.createElement('meta');
    element.name = name;
    doc.head.appendChild(element);
  }
  return element;
}

export function applySystemBars(bars: SystemBars, doc: Document = document): void {
  meta(doc, 'theme-color').content = bars.color;
  meta(doc, 'color-scheme').content = bars.darkBars ? 'dark' : 'light';
  doc.documentElement.style.colorScheme = bars.darkBars ? 'dark' : 'light';
  doc.documentElement.style.backgroundColor = bars.color;
  const viewport = `${VIEWPORT_BASE}, interactive-widget=${bars.resizeForKeyboard ? 'resizes-content' : 'overlays-content'}`;
  const element = meta(doc, 'viewport');
  if (element.content !== viewport) element.content = viewport;
}
