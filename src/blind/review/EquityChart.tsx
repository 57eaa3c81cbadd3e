/*
 * Draws one equity line as an SVG polyline over a dashed base line, with a caption giving the
 * first and last value. equityPlot turns the values into points for a fixed drawing space, and
 * equityDescription gives the text read out for the picture, so the caption is hidden from
 * assistive technology.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { equityDescription, equityPlot, type EquityLine } from '../report';

/**
 * These are viewBox units. The width stretches to the container while the height stays 96 pixels,
 * which is why the strokes are marked non-scaling.
 */
const WIDTH = 320;
const HEIGHT = 96;
const PAD = 8;
const RISING = '#39C696';
const FALLING = '#ED6978';

/** A small line of the wallet after each closed trade; its figures are its accessible name. */
export function EquityChart({ line }: { line: EquityLine }) {
  const theme = useTheme();
  const { points, baseY } = equityPlot(line.values, WIDTH, HEIGHT, PAD);
  const first = line.values[0];
  const last = line.values[line.values.length - 1];
  // An unchanged value counts as rising, so 100 to 100 is drawn in the RISING colour.
  const colour = last >= first ? RISING : FALLING;
  const description = equityDescription(line);
  return (
    <Box component="figure" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box
        component="svg"
        role="img"
        aria-label={description}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        sx={{ width: '100%', height: HEIGHT, display: 'block', border: 1, borderColor: 'divider', borderRadius: 2 }}
      >
        <line x1={PAD} x2={WIDTH - PAD} y1={baseY} y2={baseY} stroke={theme.palette.text.secondary} strokeOpacity={0.5} strokeDasharray="4 4" vectorEffect="non-scaling-stroke" />
        <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={colour} strokeWidth={2} strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
      </Box>
      <Typography component="figcaption" variant="caption" color="text.secondary" aria-hidden>
        账户权益 {first} → {last}（{line.fromStart ? line.values.length - 1 : line.values.length} 笔平仓）
      </Typography>
    </Box>
  );
}
