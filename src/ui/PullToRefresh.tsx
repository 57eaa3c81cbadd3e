/*
 * Native touch listeners on the scroll container track a downward pull and turn it into a damped
 * distance, which React state draws as a shifted list and a filling spinner. Letting go far enough
 * calls the owner's refresh, and the spinner then turns until that promise settles. The gesture's
 * working values live inside the effect, while state serves only the drawing.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled (px) before letting go refreshes, and where the spinner rests. */
export const PULL_DISPLACEMENT = 40;
/**
 * Cap on the damped distance, reached after 192 pixels of finger travel.
 */
const MAX_PULL = 96;

/**
 * A scrolling list that refreshes when pulled down from its top by touch. The list is its own
 * scroll container; the spinner sits `PULL_DISPLACEMENT` below the top while the refresh runs.
 */
export function PullToRefresh({ onRefresh, children, label = '下拉刷新' }: { onRefresh: () => Promise<unknown>; children: ReactNode; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  // The listeners are attached once, so they read the newest callback through this ref instead of
  // keeping the one from the first render.
  refresh.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Plain variables, because the listeners would see only the first render's state; busy also
    // takes effect at once, before any redraw.
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const onStart = (event: TouchEvent) => {
      // A pull can begin only with one finger, with the list at its top and no refresh running;
      // otherwise startY stays null and the later handlers do nothing.
      startY = el.scrollTop <= 0 && event.touches.length === 1 && !busy ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      // startY is kept here, so pulling down again within the same touch resumes from the original
      // point.
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page does not scroll while it is being pulled.
      if (event.cancelable) event.preventDefault();
      // The list follows at half the finger's speed: 80 pixels of travel give 40, just enough to
      // refresh, while 60 give 30 and do not.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < PULL_DISPLACEMENT) return;
      busy = true;
      setRefreshing(true);
      refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or the browser would ignore the preventDefault that holds the page
    // still.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', () => {
      // With startY null, a cancelled touch cannot start a refresh.
      startY = null;
      setPull(0);
    });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
    };
  }, []);

  // During a refresh the list rests 40 pixels down whatever the pull was, which puts the spinner's
  // top edge at 40 − 32 = 8.
  const offset = refreshing ? PULL_DISPLACEMENT : pull;
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}>
      {offset > 0 || refreshing ? (
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: Math.max(0, offset - 32), display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: '6px', lineHeight: 0 }}>
            <CircularProgress
              size={22}
              thickness={2.5 * (44 / 22)}
              aria-label={refreshing ? '正在刷新' : label}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_DISPLACEMENT) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      <Box sx={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined, transition: pull > 0 ? 'none' : 'transform 150ms' }}>{children}</Box>
    </Box>
  );
}
