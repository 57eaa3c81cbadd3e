// Development page of the interactive chart: a 412 × 700 CandleChart at the top-left corner over
// generated bars, the drawing controls below it, and hooks for end-to-end tests and benchmarks.
import { StrictMode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { CandleChart } from '../../src/chart/CandleChart';
import type { ChartPainter } from '../../src/chart/chartPainter';
import type { ChartController } from '../../src/chart/controller';
import type { Drawing } from '../../src/chart/drawing';
import { DrawingListSheet } from '../../src/chart/controls/DrawingListSheet';
import { DrawingStylePanel } from '../../src/chart/controls/DrawingStylePanel';
import { useDrawingTextRequest } from '../../src/chart/controls/DrawingTextDialog';
import { DrawingToolBar } from '../../src/chart/controls/DrawingToolBar';
import { installBenchHooks } from './bench';
import { fixtureFromQuery, PERIOD, PRICE_STEP } from './fixture';

/**
 * Runs the chart against fixed fixture data and publishes what happens on `window`, where tests
 * and the bench hooks read it. The fixture is built once at load; App then holds the editable
 * state and passes it to CandleChart, whose callbacks are recorded and fed back into that state.
 * Each edit of the drawings goes through setDrawings, which keeps the undo history, while undo and
 * redo move lists between the two stacks directly.
 */
declare global {
  interface Window {
    __ready?: boolean;
    __chartEvents: { name: string; args: unknown[] }[];
    __chart?: ChartController | null;
    /** Frames painted so far. */
    __paints: number;
  }
}

// Set before the first render, because `record` pushes to this array and onPaint increments the
// counter without checking that they exist.
window.__chartEvents = [];
window.__paints = 0;
/**
 * The JSON round trip stores a detached copy, so later changes to an argument don't alter the log.
 * An undefined argument is logged as null.
 */
const record = (name: string, ...args: unknown[]) => window.__chartEvents.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) as unknown[] });

const fixture = fixtureFromQuery(window.location.search);
/**
 * Kept outside App so that the bench hooks, installed before the first render, can reach the
 * painter.
 */
const painterRef: { current: ChartPainter | null } = { current: null };
/**
 * The hooks get functions instead of values because both objects are still null at this point;
 * they are looked up when a hook runs. Without bench=1 this is null and onPaint skips it.
 */
const bench = new URLSearchParams(window.location.search).get('bench') === '1' ? installBenchHooks(() => window.__chart ?? null, () => painterRef.current) : null;
/**
 * Created once, so the chart receives the same object on every render.
 */
const instrument = { priceStep: PRICE_STEP, listTime: 0 };
/**
 * Also bounds the style panel, which comes out at 300 by 360 with these sizes.
 */
const CHART_WIDTH = 412;
const CHART_HEIGHT = 700;

function App() {
  const [dark, setDark] = useState(fixture.dark);
  const [exercise, setExercise] = useState(fixture.exercise);
  const [fixedScale, setFixedScale] = useState(false);
  const [drawingEnabled, setDrawingEnabled] = useState(true);
  const [highlightLatest, setHighlightLatest] = useState(true);
  const [tool, setTool] = useState('select');
  const [drawings, setDrawingsState] = useState<Drawing[]>(fixture.drawings);
  // Whole earlier lists, the most recent last. Drawings lists are replaced and never edited in
  // place here, so keeping references is enough.
  const [undoStack, setUndo] = useState<Drawing[][]>([]);
  const [redoStack, setRedo] = useState<Drawing[][]>([]);
  // Holds the drawing object itself, not its id. The chart, the list sheet and the style panel all
  // set it, and null hides the panel.
  const [selected, setSelected] = useState<Drawing | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // One dialog serves both the chart and the style panel; its element has to stay rendered at the
  // end of the tree for requests to show.
  const [textDialog, requestText] = useDrawingTextRequest();
  const controllerRef = useRef<ChartController | null>(null);
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light', primary: { main: dark ? '#7fd8b4' : '#174c3b' } } }), [dark]);

  // The path for new edits only. Undo and redo must not use it, since it would record them as
  // edits and empty the redo stack.
  const setDrawings = (list: Drawing[]) => {
    // Keeps 99 older lists plus the current one, so at most 100 steps can be undone.
    setUndo((u) => [...u.slice(-99), drawings]);
    // The undone lists branch from a state that this edit has replaced, so they can no longer be
    // redone.
    setRedo([]);
    setDrawingsState(list);
    setTool('select');
  };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ position: 'relative', width: CHART_WIDTH, height: CHART_HEIGHT }}>
        <CandleChart
          bars={fixture.bars}
          period={PERIOD}
          instrument={instrument}
          cutoff={null}
          drawings={drawings}
          tool={tool}
          fixedScale={fixedScale}
          drawingEnabled={drawingEnabled}
          exerciseMode={exercise}
          events={fixture.events}
          highlightLatest={highlightLatest}
          priceLines={fixture.priceLines}
          overlay={exercise ? { bars: [fixture.bars.length - 3], range: [fixture.bars.length - 12, fixture.bars.length - 6, 99, 101] } : undefined}
          dark={dark}
          controllerRef={controllerRef}
          painterRef={painterRef}
          onPaint={(report) => {
            // Copied on every paint so that `window.__chart` follows the ref. All of these are set
            // in one callback: a test that sees `__ready` also finds at least one paint counted.
            window.__chart = controllerRef.current;
            window.__paints += 1;
            window.__ready = true;
            bench?.painted(report);
          }}
          onInteractionStart={() => record('onInteractionStart')}
          onBarTap={(tap) => record('onBarTap', { time: tap.time, price: tap.price, barIndex: tap.barIndex })}
          onDrawingSelected={(d) => {
            record('onDrawingSelected', d?.id ?? null);
            // A deselection is logged as null but doesn't clear `selected`, so the style panel
            // stays on the last drawing chosen.
            if (d) setSelected(d);
          }}
          onDrawingsChanged={(list) => {
            record('onDrawingsChanged', list.length);
            // Goes through setDrawings, so an edit made on the chart can be undone and returns the
            // tool to 'select'.
            setDrawings(list);
          }}
          requestDrawingText={() => {
            record('requestDrawingText');
            return requestText();
          }}
          onFixedScaleChanged={(v) => {
            record('onFixedScaleChanged', v);
            // The chart can change the scale mode itself; storing it here keeps the switch below
            // in step.
            setFixedScale(v);
          }}
          onPriceLineDragged={(label, price) => {
            // Only logged: the fixture's price lines stay as they are, so the chart keeps
            // receiving the original prices.
            record('onPriceLineDragged', label, price);
          }}
        />
        {selected && (
          <Box sx={{ position: 'absolute', left: 8, bottom: 48, width: Math.min(300, Math.max(170, CHART_WIDTH - 16)), height: Math.min(360, Math.max(100, CHART_HEIGHT - 16)) }}>
            <DrawingStylePanel
              drawing={selected}
              drawings={drawings}
              setDrawings={setDrawings}
              onSelect={setSelected}
              requestText={requestText}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ width: CHART_WIDTH, px: 0.5 }}>
        <DrawingToolBar
          tool={tool}
          onToolChange={setTool}
          canUndo={undoStack.length > 0}
          canRedo={redoStack.length > 0}
          onUndo={() => {
            // With undo [A, B] and C shown, this leaves undo [A], redo [C] and shows B. An empty
            // stack gives undefined and nothing changes.
            const prev = undoStack[undoStack.length - 1];
            if (!prev) return;
            setUndo(undoStack.slice(0, -1));
            setRedo([...redoStack, drawings]);
            setDrawingsState(prev);
          }}
          onRedo={() => {
            // The mirror of undo: the list shown goes back on the undo stack. No cap is needed, as
            // redo only returns steps that undo took off.
            const next = redoStack[redoStack.length - 1];
            if (!next) return;
            setRedo(redoStack.slice(0, -1));
            setUndo([...undoStack, drawings]);
            setDrawingsState(next);
          }}
          onOpenList={() => setListOpen(true)}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', px: 1 }}>
          <FormControlLabel control={<Switch checked={fixedScale} onChange={(e) => setFixedScale(e.target.checked)} />} label={fixedScale ? '固定比例' : '自动比例'} />
          <FormControlLabel control={<Switch checked={drawingEnabled} onChange={(e) => setDrawingEnabled(e.target.checked)} />} label="允许绘图" />
          <FormControlLabel control={<Switch checked={exercise} onChange={(e) => setExercise(e.target.checked)} />} label="练习模式" />
          <FormControlLabel control={<Switch checked={highlightLatest} onChange={(e) => setHighlightLatest(e.target.checked)} />} label="标记最新" />
          <FormControlLabel control={<Switch checked={dark} onChange={(e) => setDark(e.target.checked)} />} label="深色" />
        </Box>
      </Box>
      <DrawingListSheet open={listOpen} drawings={drawings} onClose={() => setListOpen(false)} onSelect={setSelected} />
      {textDialog}
    </ThemeProvider>
  );
}


// StrictMode renders components twice in development. The fixture and the event log live at module
// level, so they are not rebuilt by that.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
