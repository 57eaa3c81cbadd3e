// The whole outcome of an ended session ("查看完整行情"): the chart with the bars after the end, the
// session's trade markers and its last stop and target, free to pan and zoom. Nothing lies over it
// but its own close button.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import { CandleChart } from '../chart/CandleChart';
import { useObservable } from '../ui/useObservable';
import type { BlindScreen } from './screenState';
import { outcomeLines } from './screenView';

const NONE: readonly never[] = [];

export function OutcomeView({ screen }: { screen: BlindScreen }) {
  const repo = useObservable(screen.repo);
  const session = repo.session;
  const lines = useMemo(() => (session === null ? [] : outcomeLines(session)), [session]);
  if (session === null) return null;
  return (
    <Box role="region" aria-label="完整行情" sx={{ flex: 1, minHeight: 0, position: 'relative', p: 1 }}>
      <CandleChart
        key={session.id}
        bars={session.bars}
        period={repo.period}
        instrument={session.instrument}
        cutoff={session.visibleCutoff}
        drawings={NONE}
        tool="select"
        fixedScale={false}
        drawingEnabled={false}
        exerciseMode={false}
        events={session.events}
        priceLines={lines}
        fitPriceLines
      />
      <Tooltip title="关闭完整行情">
        <IconButton
          aria-label="关闭完整行情"
          onClick={() => screen.closeOutcome()}
          sx={(theme) => ({ position: 'absolute', top: 14, left: 14, bgcolor: alpha(theme.palette.background.paper, 0.85), '&:hover': { bgcolor: theme.palette.background.paper } })}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
