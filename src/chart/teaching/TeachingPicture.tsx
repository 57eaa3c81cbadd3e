// The teaching picture: a canvas as wide as its card, 2.4 : 1, drawn in device pixels. It repaints
// when the scene, its size, the pixel ratio or the font changes, never on its own.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SceneRenderer } from '../render';
import type { TeachingScene } from './picture';

/**
 * Labels in the picture never render below this many CSS pixels: on a phone the picture shrinks to
 * about half its logical size, and its size-9 labels would fall to 4–5 px.
 */
const MIN_TEXT_PX = 7;
/**
 * Labels keep this far from the picture's sides: the price labels are right-aligned close to its left
 * edge, and grown to the minimum size a four-digit price would start left of it (and under the
 * rounded corner).
 */
const TEXT_INSET_PX = 3;

export interface TeachingPictureProps {
  readonly scene: TeachingScene;
  readonly alt: string;
  readonly background: string;
  readonly fontFamily: string;
  /** Called after every paint (the gallery waits for the first). */
  readonly onPainted?: () => void;
}

function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    // A resolution query matches only the current ratio; when it stops matching, read the new one.
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const update = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [ratio]);
  return ratio;
}

export function TeachingPicture({ scene, alt, background, fontFamily, onPainted }: TeachingPictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const pixelRatio = usePixelRatio();
  // A new callback from the owner is no reason to repaint.
  const paintedRef = useRef(onPainted);
  useEffect(() => {
    paintedRef.current = onPainted;
  }, [onPainted]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      setWidth(w);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const height = (width * scene.height) / scene.width;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const deviceWidth = Math.max(1, Math.round(width * pixelRatio));
    const deviceHeight = Math.max(1, Math.round(height * pixelRatio));
    if (canvas.width !== deviceWidth) canvas.width = deviceWidth;
    if (canvas.height !== deviceHeight) canvas.height = deviceHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The canvas keeps the picture's aspect ratio, so one scale maps both axes.
    const scale = deviceWidth / pixelRatio / scene.width;
    new SceneRenderer(ctx, fontFamily).render(scene.ops, pixelRatio, true, { scale, minTextPx: MIN_TEXT_PX, textInsetPx: TEXT_INSET_PX });
    paintedRef.current?.();
  }, [scene, width, height, pixelRatio, fontFamily]);

  return (
    <Box
      ref={boxRef}
      sx={{ width: '100%', aspectRatio: `${scene.width} / ${scene.height}`, borderRadius: 2, overflow: 'hidden', bgcolor: background }}
    >
      <canvas ref={canvasRef} role="img" aria-label={alt} style={{ display: 'block', width: '100%', height: '100%' }} />
    </Box>
  );
}
