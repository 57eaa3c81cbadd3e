// Gallery of teaching charts for development and screenshots: ?dark=1 switches to the dark theme.
// window.__ready becomes true once every candlestick picture has been painted.
import { StrictMode, useCallback, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { TeachingChart } from '../../src/chart/teaching/TeachingChart';
import { SAMPLES, type GallerySample } from './fixtures';

/**
 * Renders every sample and signals when the pictures are ready for a screenshot. Each Sample
 * reports its id through markPainted, which collects ids in a module-level set and compares their
 * number with the candlestick samples. The flag stays undefined until that number is reached,
 * fonts have loaded and one more animation frame has begun.
 */
declare global {
  interface Window {
    __ready?: boolean;
  }
}

const dark = new URLSearchParams(window.location.search).get('dark') === '1';
const theme = createTheme({
  palette: { mode: dark ? 'dark' : 'light', primary: { main: dark ? '#8FD3B6' : '#174C3B' } },
  typography: { fontFamily: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif' },
});

/**
 * The cast only gives access to `chart`; its kind is still compared at run time. A question
 * without a chart gives false, but the question itself must not be null.
 */
function isCandlestick(sample: GallerySample): boolean {
  const chart = (sample.question as { chart?: { kind?: unknown } }).chart;
  return chart?.kind === 'candlestick';
}

/**
 * A set, so a sample that paints again, for instance after a StrictMode remount, counts once.
 */
const painted = new Set<string>();
const expected = SAMPLES.filter(isCandlestick).length;

function markPainted(id: string): void {
  painted.add(id);
  if (painted.size >= expected) {
    // Text drawn before its font arrives could still change, hence the wait. Later paints run this
    // again, which merely sets true once more.
    void document.fonts.ready.then(() => requestAnimationFrame(() => { window.__ready = true; }));
  }
}

function Sample({ sample }: { sample: GallerySample }) {
  // Keeps the callback's identity stable while the id stays the same.
  const onPainted = useCallback(() => markPainted(sample.id), [sample.id]);
  return (
    <Box component="article" data-sample={sample.id} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sample.caption}</Typography>
      <TeachingChart question={sample.question} revealed={sample.revealed} onPainted={onPainted} />
    </Box>
  );
}

function Gallery() {
  const samples = useMemo(() => SAMPLES, []);
  return (
    <Box component="main" sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>教学图表</Typography>
      {samples.map((s) => <Sample key={s.id} sample={s} />)}
    </Box>
  );
}

const root = document.getElementById('root');
// Without a root element nothing renders and `__ready` is never set.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Gallery />
      </ThemeProvider>
    </StrictMode>,
  );
}
