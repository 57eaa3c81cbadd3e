/*
 * Draws one bordered card for each memory group of the repository, with the text of a card coming
 * entirely from memoryLines. Without groups it shows either the load state with a retry or a hint
 * on how results get here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { memoryLines } from '../report';
import type { ReviewState } from '../review';
import { EmptyNote } from './Lines';

/** #FF8291A3 at 25 % opacity. */
const CARD_BORDER = 'rgba(130, 145, 163, 0.25)';

/** Tab "事实记忆": results grouped by chart and mode. */
export function MemoryPanel({ state }: { state: ReviewState }) {
  const groups = state.repository.memoryGroups;
  if (groups.length === 0) {
    // The error is passed on only after a failed load; a load still running gives the panel null
    // instead.
    if (state.loading || state.loadFailed) return <ErrorPanel error={state.loadFailed ? state.error : null} onRetry={() => void state.load()} />;
    return <EmptyNote>结束一局训练后，这里按品种汇总结果。</EmptyNote>;
  }
  return (
    <Box component="ul" aria-label="事实记忆" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {groups.map((g, i) => {
        // The first line becomes the bold heading and the others the grey body. Those others also
        // serve as React keys, so they must differ within one group.
        const [title, ...rest] = memoryLines(g);
        return (
          <Box component="li" key={i} sx={{ border: `1px solid ${CARD_BORDER}`, borderRadius: '16px', px: 2, py: 1.5 }}>
            <Typography variant="body1" sx={{ fontWeight: 700, wordBreak: 'break-all' }}>
              {title}
            </Typography>
            {rest.map((line) => (
              <Typography key={line} variant="body2" color="text.secondary">
                {line}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
