/*
 * Tracks a one-finger pull that begins at the top of its own scroll area and calls onRefresh on
 * release if it went far enough. The owner controls the refreshing flag, which holds the spinner
 * open after the finger has left.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the list must be pulled (in CSS pixels, after damping) to reload. */
const TRIGGER = 64;
/**
 * Movement is halved, so 128px of finger travel reaches the trigger and 192px reaches this cap.
 */
const MAX_PULL = 96;

/**
 * A scrolling list that reloads when pulled down from its top. The owner also offers a refresh
 * button, for mouse and keyboard.
 */
export function PullToRefresh({ onRefresh, refreshing, children }: { onRefresh: () => void; refreshing: boolean; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's starting y, or null while no pull is being tracked.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    // A touch that begins further down the list, or with several fingers, is ordinary scrolling.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = event.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy * 0.5, MAX_PULL) : 0);
  };
  const onTouchEnd = () => {
    // The refreshing check prevents a second reload while one is running.
    if (start.current !== null && pull >= TRIGGER && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {shown && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={26}
            aria-label={refreshing ? '正在刷新' : '下拉刷新'}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
