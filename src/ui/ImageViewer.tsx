/*
 * Shows a picture under a translate-and-scale transform held in one view state, which touch,
 * mouse, wheel, keyboard and the corner buttons all change. Wheel, double click, keys and the zoom
 * buttons compute the next view from the current one. Dragging and pinching instead measure
 * against a snapshot taken whenever a pointer is added or removed. Zooming goes through one
 * function that clamps the scale and keeps a chosen point still. At scale 1 the picture is
 * centred, so panning has an effect only while zoomed in.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 6;

interface View {
  /**
   * x and y move the picture's centre away from the frame's centre in CSS pixels. The translation
   * is applied outside the scale, so a pan of 40 covers 40 pixels at any zoom.
   */
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Zooms the view about a point of the frame (frame coordinates relative to its centre). */
function zoomAbout(view: View, factor: number, px: number, py: number): View {
  const scale = clampScale(view.scale * factor);
  // The ratio uses the clamped scale, not the requested factor: at scale 6 a further zoom in gives
  // k = 1 and leaves the pan as it is.
  const k = scale / view.scale;
  if (scale === MIN_SCALE) return { scale, x: 0, y: 0 };
  // Keeps the picture point under (px, py) in place. From scale 1 with no pan, factor 2.5 about px
  // = 100 gives x = 100 − 100 · 2.5 = −150, and that point still lands at 100 · 2.5 − 150 = 100.
  return { scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k };
}

/**
 * A pannable, zoomable picture: pinch or wheel to zoom about the fingers or pointer, drag to pan,
 * double tap to zoom in or back; the keyboard zooms with + and − and pans with the arrow keys.
 */
export function ImageViewer({ src, alt }: { src: string; alt: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const frame = useRef<HTMLDivElement | null>(null);
  // Pointers now held down, by pointer id, in frame coordinates; a ref, since tracking them alone
  // needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; distance: number; cx: number; cy: number } | null>(null);

  const local = (clientX: number, clientY: number) => {
    const r = frame.current!.getBoundingClientRect();
    // Measured from the frame's centre to match the picture's centred transform origin, which
    // zoomAbout relies on.
    return { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 };
  };

  // Runs on each press and release, so the centre and distance are taken afresh for the pointers
  // that remain. Without that, lifting one of two fingers would make the picture jump to the other
  // finger.
  const startGesture = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) return void (gesture.current = null);
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    const distance = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { view, distance, cx, cy };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the frame, so its
    // entry in the map is still removed.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    startGesture();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores a mouse that merely hovers, as it has no entry in the map.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    const points = [...pointers.current.values()];
    const g = gesture.current;
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    // Pans by the centre's total travel since the snapshot, not since the last move, so steps do
    // not add up rounding or clamping errors.
    let next: View = { ...g.view, x: g.view.x + cx - g.cx, y: g.view.y + cy - g.cy };
    // A start distance of 0 means a single pointer or two at the same point, where the ratio below
    // would divide by zero.
    if (points.length > 1 && g.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      // The pan is already in next, so zooming about the current centre keeps the same picture
      // point between the fingers. Spreading from 100 to 200 pixels doubles the snapshot's scale.
      next = zoomAbout(next, distance / g.distance, cx, cy);
    }
    if (next.scale === MIN_SCALE) next = { scale: 1, x: 0, y: 0 };
    setView(next);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    startGesture();
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const p = local(e.clientX, e.clientY);
    // The exponential makes equal opposite scrolls cancel out: a deltaY of −100 zooms by about 1.4
    // and +100 by about 0.72.
    setView((v) => zoomAbout(v, Math.exp(-e.deltaY / 300), p.x, p.y));
  };
  const onDoubleClick = (e: { clientX: number; clientY: number }) => {
    const p = local(e.clientX, e.clientY);
    setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : zoomAbout(v, 2.5, p.x, p.y)));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const pan = 40;
    const moves: Record<string, (v: View) => View> = {
      '+': (v) => zoomAbout(v, 1.25, 0, 0),
      '=': (v) => zoomAbout(v, 1.25, 0, 0),
      '-': (v) => zoomAbout(v, 0.8, 0, 0),
      // The arrow names the side to look towards, so the picture itself moves the opposite way.
      ArrowLeft: (v) => ({ ...v, x: v.x + pan }),
      ArrowRight: (v) => ({ ...v, x: v.x - pan }),
      ArrowUp: (v) => ({ ...v, y: v.y + pan }),
      ArrowDown: (v) => ({ ...v, y: v.y - pan }),
      '0': () => ({ scale: 1, x: 0, y: 0 }),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    // Arrows leave an unzoomed picture centred, though their default action has already been
    // prevented above.
    setView((v) => (v.scale === 1 && e.key.startsWith('Arrow') ? v : move(v)));
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={frame}
        tabIndex={0}
        role="img"
        aria-label={alt}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={onDoubleClick}
        onKeyDown={onKeyDown}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 1, outlineOffset: -2 }}
      >
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center', userSelect: 'none', pointerEvents: 'none', bgcolor: '#fff' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 0.5, bgcolor: 'background.paper', borderRadius: 999, boxShadow: 2 }}>
        <Tooltip title="缩小">
          <span>
            <IconButton aria-label="缩小" size="small" disabled={view.scale <= MIN_SCALE} onClick={() => setView((v) => zoomAbout(v, 0.8, 0, 0))}>
              <Remove />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="复原">
          <span>
            <IconButton aria-label="复原" size="small" disabled={view.scale === 1 && view.x === 0 && view.y === 0} onClick={() => setView({ scale: 1, x: 0, y: 0 })}>
              <ZoomOutMap />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="放大">
          <span>
            <IconButton aria-label="放大" size="small" disabled={view.scale >= MAX_SCALE} onClick={() => setView((v) => zoomAbout(v, 1.25, 0, 0))}>
              <Add />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
