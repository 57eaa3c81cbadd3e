// The interactive candle chart: two stacked canvases (data layer below, interaction layer above)
// over one ChartController. The main thread keeps the inputs, the viewport, the gestures and the
// scene building, and hands the changed layers' scenes to the painter (see chartPainter). Painting
// here, every change of one frame is merged into one animation-frame callback. With a worker, a
// change goes at once (the changes of one task merged, at most one hand-over every few ms), so a
// pointer move reaches the worker before its next frame instead of with the page's next
// animation frame, which the worker would paint a frame later.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MutableRefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { pageTextSpacing, startChartPainter, type ChartPainter } from './chartPainter';
import { ChartController, type CandleChartInputs } from './controller';
import { attachPointerInput, GestureRecognizer } from './gestures';
import type { PaintReport, TextSpacing } from './layerPainter';

/** Least time between two frames handed to the worker: a fast mouse sends far more moves than frames. */
const HAND_OVER_MS = 6;

export interface CandleChartProps extends CandleChartInputs {
  /** Called after each painted frame with what it painted (development pages and benchmarks use it). */
  onPaint?: (report: PaintReport) => void;
  /** Receives the chart's controller (development pages, tests and benchmarks). */
  controllerRef?: MutableRefObject<ChartController | null>;
  /** Receives the chart's painter (benchmarks). */
  painterRef?: MutableRefObject<ChartPainter | null>;
  style?: CSSProperties;
}

/** A layer canvas, made afresh for every painter: a canvas handed to a worker stays with it. */
function layerCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  canvas.style.display = 'block';
  canvas.style.touchAction = 'none';
  return canvas;
}

export function CandleChart(props: CandleChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<ChartController | null>(null);
  const onPaintRef = useRef(props.onPaint);
  onPaintRef.current = props.onPaint;
  const painterRef = useRef(props.painterRef);
  painterRef.current = props.painterRef;
  if (controllerRef.current === null) controllerRef.current = new ChartController();
  const controller = controllerRef.current;
  if (props.controllerRef) props.controllerRef.current = controller;
  // The dark flag follows the app theme's brightness unless the owner sets it.
  const themeDark = useTheme().palette.mode === 'dark';

  // The owner's inputs of this render, before the frame that paints them.
  useLayoutEffect(() => {
    controller.setInputs(props.dark === undefined ? { ...props, dark: themeDark } : props);
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const dataCanvas = layerCanvas();
    const topCanvas = layerCanvas();
    // Shown only while the top layer has something on it.
    topCanvas.style.visibility = 'hidden';
    box.append(dataCanvas, topCanvas);
    let frame = 0;
    let queued = false;
    let timer = 0;
    let handedAt = -Infinity;
    let wanted = false;
    // Whether the newest top-layer scene handed over shows anything.
    let topContent = false;
    let shown = { width: -1, height: -1, ratio: 0 };

    const paint = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      if (!painter.ready) {
        // The painter is still starting: the latest state goes when it is ready.
        wanted = true;
        return;
      }
      wanted = false;
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = controller.viewport;
      let spacing: TextSpacing | undefined;
      if (width !== shown.width || height !== shown.height || ratio !== shown.ratio) {
        // Text in the worker is spaced as the page spaces canvas text (it depends on the ratio).
        if (painter.thread === 'worker' && ratio !== shown.ratio) spacing = pageTextSpacing(box);
        shown = { width, height, ratio };
        for (const canvas of [dataCanvas, topCanvas]) {
          canvas.style.width = `${width}px`;
          canvas.style.height = `${height}px`;
        }
        // A new backing store starts empty: both layers are painted again.
        controller.dataDirty = true;
        controller.topDirty = true;
      }
      const { data, top } = controller.takeScenes();
      if (!data && !top) return;
      // Shown before its frame is painted, hidden only once the emptied frame is (onPainted),
      // so a line handed between the layers never misses a frame.
      if (top) topContent = top.length > 0;
      if (topContent) topCanvas.style.visibility = 'visible';
      handedAt = performance.now();
      painter.paint({ width, height, ratio, spacing, data, top });
    };
    const painter = startChartPainter(dataCanvas, topCanvas, {
      onReady: () => {
        if (wanted) paint();
      },
      onPainted: (report) => {
        if (!report.topShown && !topContent) topCanvas.style.visibility = 'hidden';
        onPaintRef.current?.(report);
      },
    });
    const ref = painterRef.current;
    if (ref) ref.current = painter;
    const invalidate = () => {
      if (painter.thread !== 'worker') {
        if (frame === 0) frame = requestAnimationFrame(paint);
        return;
      }
      if (queued || timer !== 0) return;
      const wait = handedAt + HAND_OVER_MS - performance.now();
      if (wait > 0) {
        timer = window.setTimeout(() => {
          timer = 0;
          paint();
        }, wait);
        return;
      }
      queued = true;
      queueMicrotask(() => {
        queued = false;
        paint();
      });
    };
    controller.onInvalidate = invalidate;
    // The worker may still be loading: the first frame waits for it.
    wanted = true;

    const measure = () => {
      const rect = box.getBoundingClientRect();
      // A hidden tab measures 0 × 0; keeping the last size keeps the user's pan and zoom for its return.
      if (rect.width < 1 || rect.height < 1) return;
      controller.setSize(Math.round(rect.width), Math.round(rect.height));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    measure();
    const detach = attachPointerInput(box, new GestureRecognizer(controller));
    invalidate();
    return () => {
      observer.disconnect();
      detach();
      if (frame !== 0) cancelAnimationFrame(frame);
      if (timer !== 0) clearTimeout(timer);
      controller.onInvalidate = () => {};
      painter.dispose();
      if (ref && ref.current === painter) ref.current = null;
      dataCanvas.remove();
      topCanvas.remove();
    };
  }, [controller]);

  return (
    <div
      ref={boxRef}
      role="img"
      aria-label="K线图"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: 12,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...props.style,
      }}
    />
  );
}
