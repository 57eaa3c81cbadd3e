/*
 * Shows the loaded journal as a chart of average R per tag, followed by a list with one row per
 * tag and a closing row for the total. JournalPanel picks between the error panel, the empty note
 * and the chart; AverageRChart draws the bars and Row prints the figures with a lesson to review
 * where one is offered. Opening a lesson is passed up through onOpenLesson.
 */
import MenuBook from '@mui/icons-material/MenuBook';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { JOURNAL_EMPTY, averageRBars, averageRDescription, isSmallSample, journalLines, offeredLesson, type JournalRow } from '../journal';
import type { ReviewState } from '../review';
import { EmptyNote } from './Lines';

/**
 * The chart's viewBox units; unlike a fixed pixel height, the height follows the width, so text
 * and bars keep their proportions.
 */
const WIDTH = 320;
const HEIGHT = 120;
const LABELS = 18;
const BAR = 28;
const GAIN = '#39C696';
const LOSS = '#ED6978';

/** Average R by tag as bars around a zero line; the figures are its accessible name. */
function AverageRChart({ rows }: { rows: readonly JournalRow[] }) {
  const theme = useTheme();
  // Room for a value above a gain and below a loss, then the tag labels.
  const top = 14;
  // 120 - 18 - 2 * 14 leaves 74 units for the bars. The two margins hold the value texts, which
  // sit 3 units above a gain or 11 below a loss.
  const plotHeight = HEIGHT - LABELS - 2 * top;
  // Bar positions and zeroY count from the top of the plot, so the drawing adds top to each. A tag
  // without a value gets a dash and no bar, while an average of 0 still gets a bar at least 1 unit
  // high.
  const { bars, zeroY } = averageRBars(rows, WIDTH, plotHeight, BAR);
  return (
    <Box component="figure" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="figcaption" variant="caption" color="text.secondary" aria-hidden>
        平均R（按判断标签）
      </Typography>
      <Box component="svg" role="img" aria-label={averageRDescription(rows)} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} sx={{ width: '100%', height: 'auto', display: 'block' }}>
        <line x1={0} x2={WIDTH} y1={top + zeroY} y2={top + zeroY} stroke={theme.palette.text.secondary} strokeOpacity={0.5} />
        {bars.map((b) => (
          <g key={b.label} aria-hidden>
            {b.value !== null ? <rect x={b.x} y={top + b.y} width={BAR} height={Math.max(1, b.height)} rx={3} fill={b.value >= 0 ? GAIN : LOSS} /> : null}
            <text x={b.x + BAR / 2} y={b.value !== null && b.value < 0 ? top + b.y + b.height + 11 : top + b.y - 3} fontSize={10} textAnchor="middle" fill={theme.palette.text.secondary}>
              {b.value === null ? '—' : b.value}
            </text>
            <text x={b.x + BAR / 2} y={HEIGHT - 4} fontSize={11} textAnchor="middle" fill={theme.palette.text.primary}>
              {b.label}
            </text>
          </g>
        ))}
      </Box>
    </Box>
  );
}

function Row({ row, onOpenLesson }: { row: JournalRow; onOpenLesson(id: string, anchor: string | null): void }) {
  // The three texts also serve as React keys below, so they need to differ from one another within
  // a row.
  const [counts, rs, excursions] = journalLines(row);
  const lesson = offeredLesson(row);
  return (
    <Box component="li" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
          {row.label}
        </Typography>
        {isSmallSample(row) ? <Chip size="small" variant="outlined" label="样本较少" /> : null}
      </Box>
      {[counts, rs, excursions].map((line) => (
        <Typography key={line} variant="body2" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
      {lesson !== null ? (
        <Button size="small" variant="outlined" color="warning" startIcon={<MenuBook />} onClick={() => onOpenLesson(lesson.lessonId, lesson.anchor)} sx={{ alignSelf: 'flex-start', mt: 0.5 }}>
          {`复习：${lesson.title} · ${lesson.section}`}
        </Button>
      ) : null}
    </Box>
  );
}

/** Tab "交易日志": results by judgement tag across every finished session, as the service sends them. */
export function JournalPanel({ state, onOpenLesson }: { state: ReviewState; onOpenLesson(id: string, anchor: string | null): void }) {
  const journal = state.journal;
  if (journal === null) {
    // An error is passed on only once no journal load is running, so a retry does not keep showing
    // the previous failure.
    const failed = !state.running.has('journal') && state.error !== null;
    return <ErrorPanel error={failed ? state.error : null} onRetry={() => void state.loadJournal()} />;
  }
  // The chart and the list are decided separately: with trades but none counted in riskTrades, the
  // empty note stands in for the chart and the list still appears.
  const rows = journal.rows;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {journal.all.riskTrades === 0 ? <EmptyNote>{JOURNAL_EMPTY}</EmptyNote> : <AverageRChart rows={rows} />}
      {journal.all.trades > 0 ? (
        <Box component="ul" aria-label="按判断标签汇总" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {[...rows, journal.all].map((row) => (
            <Row key={row.tag === '' ? 'all' : row.tag} row={row} onOpenLesson={onOpenLesson} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
