/*
 * Renders one chart together with the controls that depend on it, holding no state of its own. The
 * chart object is turned into drawing inputs and table rows, while the chosen bar and the picks
 * come from the parent. Taps and pick removals go back up through callbacks, so a selection
 * changes on screen only when the parent passes new props.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { CandleChart } from '../chart/CandleChart';
import type { BarTap } from '../chart/controller';
import { Section } from './GymParts';
import { barLabel, EXERCISE_PERIOD, exerciseChartInputs, valueRows } from './exerciseChart';
import type { ExerciseChartData } from './protocol';

/**
 * One shared empty list as the default for picks, so a chart without picks receives the same array
 * object on each render instead of a fresh one.
 */
const NO_BARS: readonly number[] = [];

export interface ExerciseChartBlockProps {
  chart: ExerciseChartData;
  /** The bar shown as chosen (a bar step's choice), or null. */
  selectedBar?: number | null;
  /**
   * Bar indexes in display order: the position gives the chip its number and the value is its
   * React key, so a bar may appear only once. With [7, 3] the chips are numbered 1 and 2, and
   * deleting the first calls onRemovePick(7), the bar index and not the position.
   */
  picks?: readonly number[];
  /** A tap on a bar; absent for charts that only show (a result's chart). */
  onTap?: (barIndex: number, price: number) => void;
  /** Removes a pick (its chip's delete control). */
  onRemovePick?: (index: number) => void;
  /**
   * Dims the chart and withholds both the tap handler and the chips' delete controls; the values
   * table stays readable.
   */
  disabled?: boolean;
}

/** The exercise chart of a step: caption, bar count, the chart, its values table and the picks. */
export function ExerciseChartBlock({ chart, selectedBar = null, picks = NO_BARS, onTap, onRemovePick, disabled }: ExerciseChartBlockProps) {
  // Memoised on the chart object, so a chart mutated in place would keep its old inputs. Reusing
  // the result also keeps the identity of the bars list, which ChartViewport compares to detect a
  // replaced series.
  const inputs = useMemo(() => exerciseChartInputs(chart), [chart]);
  // Cells must follow the header order: number, open, high, low, close. The first cell is also the
  // row's React key, so it has to be unique within the chart.
  const rows = useMemo(() => valueRows(chart), [chart]);
  // Stays undefined without onTap, which leaves the chart display-only. Otherwise the tap's price
  // is converted to a number before it reaches the parent.
  const onBarTap = onTap ? (tap: BarTap) => onTap(tap.barIndex, Number(tap.price)) : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {chart.caption ? (
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {chart.caption}
        </Typography>
      ) : null}
      <Typography variant="body2" color="text.secondary">
        已显示 {chart.bars.length} 根
      </Typography>
      <Box sx={{ height: 340, opacity: disabled ? 0.7 : 1 }}>
        <CandleChart
          key={chart.key}
          bars={inputs.bars}
          period={EXERCISE_PERIOD}
          tool="select"
          fixedScale
          drawingEnabled={false}
          exerciseMode
          selectedBarIndex={selectedBar}
          highlightedBars={picks}
          overlay={inputs.overlay}
          highlightLatest={inputs.highlightLatest}
          priceLines={inputs.priceLines}
          onBarTap={disabled ? undefined : onBarTap}
        />
      </Box>
      <Typography variant="caption" color="text.secondary">
        原创教学价格单位（非真实市场）
      </Typography>
      <Section summary={<Typography variant="body2">查看可见K线数值</Typography>} detailsSx={{ p: 0, maxHeight: 320, overflow: 'auto' }}>
        <Table size="small" stickyHeader aria-label="可见K线数值">
          <TableHead>
            <TableRow>
              {['编号', '开', '高', '低', '收'].map((h) => (
                <TableCell key={h} align={h === '编号' ? 'left' : 'right'}>
                  {h}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row[0]}>
                {row.map((cell, i) => (
                  <TableCell key={i} align={i === 0 ? 'left' : 'right'} sx={{ fontVariantNumeric: 'tabular-nums' }}>
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Section>
      {picks.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} aria-label="已选K线">
          {picks.map((pick, i) => (
            <Chip key={pick} label={`${i + 1} · ${barLabel(pick)}`} onDelete={onRemovePick && !disabled ? () => onRemovePick(pick) : undefined} />
          ))}
        </Box>
      ) : null}
      {selectedBar !== null ? <Typography variant="body1">{barLabel(selectedBar)}</Typography> : null}
    </Box>
  );
}
