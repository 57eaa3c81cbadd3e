/*
 * Shows one child of a lesson block at a time and moves between children by buttons, dots or a
 * sideways swipe. Each way ends in the same clamped setter, while a swipe's progress sits in a ref
 * between pointer down and up, so dragging redraws nothing. The caller's render function draws the
 * child itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { LessonBlock } from '../document';
import { useReaderScope } from './ReaderContext';

/** Pixels a finger must travel sideways before a gallery counts a swipe. */
const SWIPE = 40;

/** One child at a time, with previous and next buttons, a dot per child and swipes. */
export function Gallery({ block, render }: { block: LessonBlock; render: (child: LessonBlock) => ReactNode }) {
  const { palette } = useReaderScope();
  const [index, setIndex] = useState(0);
  // Null means no swipe is in progress. x and y stay at the press point, while lastX and dx follow
  // the latest horizontal step.
  const swipe = useRef<{ id: number; x: number; y: number; lastX: number; dx: number } | null>(null);
  const count = block.children.length;
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (count === 0) return null;
  // The stored index can outlive a shrinking block: with index 4 and 3 children left, min(4, 2)
  // shows the last child instead of reading past the end.
  const current = Math.min(index, count - 1);
  const show = (i: number) => setIndex(Math.min(count - 1, Math.max(0, i)));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, dx: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    // Purely vertical moves are skipped, so dx keeps the last sideways direction instead of
    // dropping to 0. Other pointers are ignored.
    if (!s || s.id !== e.pointerId || e.clientX === s.lastX) return;
    s.dx = e.clientX - s.lastX;
    s.lastX = e.clientX;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // The travel must reach SWIPE and be at least as wide as it is tall: 60 across and 20 down
    // counts, 60 across and 80 down does not.
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
    // A swipe that ends moving left shows the next picture; any other the previous one.
    show(s.dx < 0 ? current + 1 : current - 1);
  };

  return (
    <Box sx={{ my: 1.5 }} role="group" aria-roledescription="图集" aria-label={`第 ${current + 1} 张，共 ${count} 张`}>
      <Box onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)} sx={{ touchAction: 'pan-y' }}>
        {render(block.children[current])}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Button size="small" disabled={current === 0} onClick={() => show(current - 1)}>
          上一张
        </Button>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.25, flexWrap: 'wrap' }}>
          {block.children.map((_c, i) => (
            <Tooltip key={i} title={`第 ${i + 1} 张`}>
              <ButtonBase aria-label={`第 ${i + 1} 张`} aria-current={i === current ? 'true' : undefined} onClick={() => show(i)} sx={{ width: 24, height: 24, borderRadius: '50%' }}>
                <Box sx={{ width: i === current ? 10 : 6, height: i === current ? 10 : 6, borderRadius: '50%', bgcolor: i === current ? palette.text.green : palette.text.muted, opacity: i === current ? 1 : 0.6 }} />
              </ButtonBase>
            </Tooltip>
          ))}
          <Typography sx={{ fontSize: 13, color: palette.text.muted, ml: 0.5, fontVariantNumeric: 'tabular-nums' }}>{`${current + 1} / ${count}`}</Typography>
        </Box>
        <Button size="small" disabled={current === count - 1} onClick={() => show(current + 1)}>
          下一张
        </Button>
      </Box>
    </Box>
  );
}
