// Keys on a desktop window: Space toggles autoplay, the right arrow advances one bar, Escape closes
// the price menu and the style panel. Only while the tab is shown with nothing on top of it, and never
// while focus is in something that takes those keys itself (a text field, a drop-down, a slider).
import { useEffect, type RefObject } from 'react';
import type { BlindScreen } from './screenState';

const TAKES_KEYS = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="listbox"]',
  '[role="option"]',
  '[role="menu"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="spinbutton"]',
].join(',');

const KEYS = new Set([' ', 'ArrowRight', 'Escape']);

export function useDesktopKeys(screen: BlindScreen, root: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const doc = root.current?.ownerDocument ?? document;
    const win = doc.defaultView ?? window;
    let spaceTaken = false;
    const onDown = (e: KeyboardEvent) => {
      if (!KEYS.has(e.key) || e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const box = root.current;
      // A page on the stack makes the shell inert; an open dialog, sheet or menu is a modal.
      if (!box || box.closest('[inert]') || doc.querySelector('.MuiModal-root')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(TAKES_KEYS)) return;
      if (e.key !== 'Escape' && target?.closest('[role="dialog"]')) return;
      if (e.key === ' ' && e.repeat) {
        e.preventDefault();
        return;
      }
      if (!screen.handleKey(e.key)) return;
      // The focused button must not also act on the key.
      e.preventDefault();
      e.stopPropagation();
      if (e.key === ' ') spaceTaken = true;
    };
    const onUp = (e: KeyboardEvent) => {
      if (e.key !== ' ' || !spaceTaken) return;
      spaceTaken = false;
      e.preventDefault();
      e.stopPropagation();
    };
    win.addEventListener('keydown', onDown, true);
    win.addEventListener('keyup', onUp, true);
    return () => {
      win.removeEventListener('keydown', onDown, true);
      win.removeEventListener('keyup', onUp, true);
    };
  }, [screen, root, active]);
}
