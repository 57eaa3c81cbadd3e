// The interactive candle chart: two stacked canvases (data layer below, interaction layer above)
// over one ChartController. Every change of one frame is merged into one animation-frame paint,
// and a layer is painted only when it changed.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MutableRefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { ChartController, type CandleChartInputs } from './controller';
import { attachPointerInput, GestureRecognizer } from './gestures';
import { SceneRenderer, sizeCanvas } from './render';

export interface CandleChartProps extends CandleChartInputs {
  /** Called after each painted frame (development pages and benchmarks use it). */
  onPaint?: () => void;
  /** Receives the chart's controller (development pages, tests and benchmarks). */
  controllerRef?: MutableRefObject<ChartController | null>;
  style?: CSSProperties;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block' };

export function CandleChart(props: CandleChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const dataRef = useRef<HTMLCanvasElement>(null);
  const topRef = useRef<HTMLCanvasElement>(null);
  const controllerRef = useRef<ChartController | null>(null);
  const onPaintRef = useRef(props.onPaint);
  onPaintRef.current = props.onPaint;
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
    const dataCanvas = dataRef.current;
    const topCanvas = topRef.current;
    if (!box || !dataCanvas || !topCanvas) return;
    const dataCtx = dataCanvas.getContext('2d', { alpha: false });
    const topCtx = topCanvas.getContext('2d');
    if (!dataCtx || !topCtx) return;
    const dataRenderer = new SceneRenderer(dataCtx);
    const topRenderer = new SceneRenderer(topCtx);
    let frame = 0;
    let dpr = 0;
    let topEmpty = false;

    const paint = (): number => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = controller.viewport;
      const resizedData = sizeCanvas(dataCanvas, width, height, ratio);
      const resizedTop = sizeCanvas(topCanvas, width, height, ratio);
      if (ratio !== dpr || resizedData || resizedTop) {
        dpr = ratio;
        topEmpty = false;
        controller.dataDirty = true;
        controller.topDirty = true;
      }
      const { data, top } = controller.takeScenes();
      // The data layer's background covers the whole canvas; the top layer is cleared only when
      // it held or now holds something.
      if (data) dataRenderer.render(data, ratio, false);
      if (top && (top.length > 0 || !topEmpty)) {
        topRenderer.render(top, ratio, true);
        topEmpty = top.length === 0;
      }
      onPaintRef.current?.();
      return (data?.length ?? 0) + (top?.length ?? 0);
    };
    const invalidate = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    controller.onInvalidate = invalidate;
    controller.renderNow = paint;

    const measure = () => {
      const rect = box.getBoundingClientRect();
      // A hidden tab measures 0 × 0; keeping the last size keeps the user's pan and zoom for its return.
      if (rect.width < 1 || rect.height < 1) return;
      controller.setSize(Math.round(rect.width), Math.round(rect.height));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    measure();
    const detach = attachPointerInput(topCanvas, new GestureRecognizer(controller));
    invalidate();
    return () => {
      observer.disconnect();
      detach();
      if (frame !== 0) cancelAnimationFrame(frame);
      controller.onInvalidate = () => {};
      controller.renderNow = () => 0;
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
    >
      <canvas ref={dataRef} style={canvasStyle} />
      <canvas ref={topRef} style={{ ...canvasStyle, touchAction: 'none' }} />
    </div>
  );
}
