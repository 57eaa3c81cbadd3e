/*
 * Turns the browser's text selection into pending ranges on the reader and floats a copy and mark
 * menu next to it. Document listeners recompute the ranges on each selection change, then place
 * the menu from the selection's rectangle. Pointer and Shift releases tell the reader that a
 * gesture has ended. While the menu itself is pressed, a shared ref freezes the ranges, so that
 * the button still acts on what was selected.
 */
import Brush from '@mui/icons-material/Brush';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState } from 'react';
import { showErrorSnack, snacks } from '../../ui/snacks';
import { useObservable } from '../../ui/useObservable';
import { selectionToCanonical } from '../richText';
import { useReaderScope } from './ReaderContext';
import { localOffset } from './textDom';

const MENU_HEIGHT = 44;

/**
 * Follows the page's text selection: each paragraph's part of it becomes that paragraph's pending
 * canonical range, a gesture's end is reported to the reader, and a small menu beside the selection
 * offers "复制" and "标记".
 */
export function SelectionMenu({ scroller }: { scroller: HTMLElement | null }) {
  const { reader, paragraphs, services, screen } = useReaderScope();
  // Observed separately from the reader: when the pending ranges are emptied elsewhere, the menu
  // disappears without waiting for a selection change.
  const pending = useObservable(reader.pending);
  useObservable(reader);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // A ref because the effect's listeners and the menu's handlers share it, and changing it must
  // not cause a render.
  const pressingMenu = useRef(false);

  useEffect(() => {
    const doc = document;
    let pointerDown = false;
    let changed = false;
    const currentRange = () => {
      const selection = doc.getSelection();
      return selection && selection.rangeCount > 0 && !selection.isCollapsed ? selection.getRangeAt(0) : null;
    };
    const position = (range: Range | null) => {
      // Relies on the pending ranges being up to date, so update calls this after its loop. A
      // selection that touches no paragraph text gets no menu.
      if (!range || reader.pending.ranges.size === 0) return setPlace(null);
      const r = range.getBoundingClientRect();
      const width = 196;
      // Centred on the selection but kept 8px inside the window: for a selection at 10 that is 60
      // wide, 40 - 98 gives -58, so left becomes 8.
      const left = Math.min(window.innerWidth - width - 8, Math.max(8, r.left + r.width / 2 - width / 2));
      const below = r.bottom + 10;
      // Goes below the selection if it fits, else above. In an 800px window a bottom edge of 700
      // gives 710, as 754 < 792; a bottom edge of 760 fails with 814, so the menu goes above.
      const top = below + MENU_HEIGHT < window.innerHeight - 8 ? below : Math.max(8, r.top - MENU_HEIGHT - 10);
      setPlace({ left, top });
    };
    const update = () => {
      if (pressingMenu.current) return;
      const range = currentRange();
      const text = reader.document?.canonicalText ?? '';
      for (const [order, p] of paragraphs) {
        // Paragraphs the selection has left are reset too, or their earlier ranges would stay
        // pending.
        if (!range || !p.element.isConnected || !range.intersectsNode(p.element)) {
          reader.pending.set(order, null);
          continue;
        }
        // Offsets are clamped to each paragraph. For a selection from character 5 of one paragraph
        // to character 2 of the next but one, the first gets 5 to its end, the middle one its full
        // length and the last 0 to 2.
        const x = localOffset(p.element, range.startContainer, range.startOffset);
        const y = localOffset(p.element, range.endContainer, range.endOffset);
        reader.pending.set(order, selectionToCanonical(p.spans(), x, y, text));
      }
      // Covers paragraphs that unregistered since the last change. The keys are copied first
      // because the loop alters the collection it walks.
      for (const order of [...reader.pending.ranges.keys()]) if (!paragraphs.has(order)) reader.pending.set(order, null);
      position(range);
      changed = true;
      // Handles dragged by the browser itself send no pointer events: every change then ends a gesture.
      if (!pointerDown && range) reader.selectionGestureEnded();
    };
    const down = () => {
      pointerDown = true;
      changed = false;
    };
    const up = () => {
      pointerDown = false;
      // A press on the menu that never became a click must not keep the selection frozen.
      window.setTimeout(() => (pressingMenu.current = false), 0);
      // A plain tap reports nothing, because changed is set only by update. A press on the menu
      // reports nothing either, as update returns early then.
      if (changed && currentRange()) reader.selectionGestureEnded();
      changed = false;
    };
    const keyUp = (event: KeyboardEvent) => {
      // Extending a selection by keyboard ends when Shift, or a key pressed with it, is released.
      if (event.shiftKey || event.key === 'Shift') up();
    };
    // Scrolling and resizing move the selected text under a fixed menu but leave its offsets
    // alone, so only the place is recomputed.
    const reposition = () => position(currentRange());
    doc.addEventListener('selectionchange', update);
    doc.addEventListener('pointerdown', down, true);
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', up, true);
    doc.addEventListener('keyup', keyUp);
    scroller?.addEventListener('scroll', reposition, { passive: true });
    window.addEventListener('resize', reposition);
    return () => {
      doc.removeEventListener('selectionchange', update);
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('pointerup', up, true);
      doc.removeEventListener('pointercancel', up, true);
      doc.removeEventListener('keyup', keyUp);
      scroller?.removeEventListener('scroll', reposition);
      window.removeEventListener('resize', reposition);
    };
  }, [reader, paragraphs, scroller]);

  if (!place || pending.ranges.size === 0) return null;

  // Pressing the menu must not end the selection it acts on.
  const hold = {
    onPointerDown: () => (pressingMenu.current = true),
    // Preventing the default of mousedown stops the browser from moving focus and collapsing the
    // selection.
    onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  const release = () => {
    pressingMenu.current = false;
  };
  const copy = () => {
    release();
    const text = document.getSelection()?.toString() ?? '';
    // The success message is skipped if the screen is no longer shown by the time the write
    // finishes.
    services.platform.clipboard.writeText(text).then(
      () => screen.shown && snacks.show('已复制'),
      (error: unknown) => showErrorSnack(screen, error),
    );
  };
  const mark = () => {
    release();
    void reader.applyHighlight();
  };

  return (
    <Paper
      elevation={6}
      role="toolbar"
      aria-label="选中文字"
      sx={{ position: 'fixed', left: place.left, top: place.top, zIndex: 1400, display: 'flex', gap: 0.5, p: 0.5, borderRadius: 999, height: MENU_HEIGHT, boxSizing: 'border-box' }}
    >
      <Button size="small" startIcon={<ContentCopy />} {...hold} onClick={copy} onPointerCancel={release}>
        复制
      </Button>
      <Button size="small" variant="contained" startIcon={<Brush />} disabled={reader.applying} {...hold} onClick={mark} onPointerCancel={release}>
        标记
      </Button>
    </Paper>
  );
}
