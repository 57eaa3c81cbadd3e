/*
 * Draws an activity calendar three ways from one object: a grid of coloured cells, a legend with
 * the summary, and a visually hidden list of day texts. The calendar arrives fully computed; only
 * the mapping from a day's level to a colour happens here, shared by the grid and the legend.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ActivityCalendar } from './activity';

/**
 * Seven rows of 19 and six gaps of 4 make the grid 157px high. The weekday labels use the same two
 * values, which keeps them level with their rows.
 */
const CELL = 19;
const GAP = 4;
/**
 * Indexed by level, so a level must lie between 0 and 4; the legend draws one swatch per entry.
 */
const SHADES = [0, 0.28, 0.5, 0.75, 1];

/** Twelve weeks, a column each (Monday at the top), one cell a day shaded by the answers given. */
export function ActivityStrip({ calendar }: { calendar: ActivityCalendar }) {
  const theme = useTheme();
  // Level 0 takes the neutral hover colour, since an opacity of 0 would make an empty day
  // invisible like a future one. Level 3 gives the primary colour at 0.75.
  const fill = (level: number) => (level === 0 ? theme.palette.action.hover : alpha(theme.palette.primary.main, SHADES[level]));
  return (
    <Box component="section" aria-labelledby="activity-title" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography id="activity-title" variant="subtitle2" component="h2">
        最近 12 周
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box aria-hidden sx={{ display: 'grid', gridTemplateRows: `repeat(7, ${CELL}px)`, rowGap: `${GAP}px`, fontSize: 11, color: 'text.secondary', lineHeight: `${CELL}px` }}>
          {['一', '', '三', '', '五', '', '日'].map((d, i) => (
            <span key={i}>{d}</span>
          ))}
        </Box>
        <Box
          role="img"
          aria-label={calendar.summary}
          sx={{ display: 'grid', gridAutoFlow: 'column', gridTemplateRows: `repeat(7, ${CELL}px)`, gridAutoColumns: `${CELL}px`, gap: `${GAP}px` }}
        >
          {calendar.weeks.flat().map((day) => (
            <Box
              key={day.date}
              title={day.future ? undefined : `${day.month}月${day.day}日：${day.count} 题`}
              sx={{ width: CELL, height: CELL, borderRadius: '4px', bgcolor: day.future ? 'transparent' : fill(day.level) }}
            />
          ))}
        </Box>
      </Box>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: 'text.secondary' }}>
        <span>少</span>
        {SHADES.map((_, level) => (
          <Box key={level} sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: fill(level) }} />
        ))}
        <span>多</span>
        <Box component="span" sx={{ ml: 1 }}>
          {calendar.summary}
        </Box>
      </Box>
      {/* The same days as text, for screen readers. */}
      <Box component="ul" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: 0, p: 0 }}>
        {calendar.dayTexts.map((text) => (
          <li key={text}>{text}</li>
        ))}
      </Box>
    </Box>
  );
}
