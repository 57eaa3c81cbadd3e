// The lobby of blind practice: before a session and after one has ended. A dimmed chart with the
// random start, the recent sessions, and the ways into the review page.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CandleChart } from '../chart/CandleChart';
import { DARK_THEME, LIGHT_THEME } from '../chart/candleScene';
import { useObservable } from '../ui/useObservable';
import type { BlindScreen } from './screenState';
import { LOBBY_HISTORY_ROWS, LOBBY_VEIL, WAITING_CHART, historySubtitle, historyTitle, lobbyChartHeight, reportLine } from './screenView';
import { hasEnded } from './session';

/**
 * Kept at module level so the chart gets the same empty array for drawings and events on every
 * render; a literal written in the JSX would be a new object each time.
 */
const NONE: readonly never[] = [];

/**
 * The title's flex of 1 takes the free width of the row, which pushes the optional action to the
 * right edge; without an action the title fills the row alone.
 */
function Heading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * State is read from the repository and operations go through the screen, except that the review
 * buttons only open a page. The veil comes after the chart in the same positioned box and covers
 * it from edge to edge, so the start button is what the user meets there, not the chart. The
 * chart's height follows from the height passed in, so a caller must give the measured height of
 * the tab and not of the chart.
 */
export function BlindLobby({ screen, height }: { screen: BlindScreen; height: number }) {
  // Subscribes to the repository and hands it back, so that busy, pending, message and history
  // below are read again on each notification.
  const repo = useObservable(screen.repo);
  // Called for the subscription alone; its result is dropped because the screen is already at
  // hand.
  useObservable(screen);
  const session = repo.session;
  // A missing or still running session gives null here, which leaves out the report line and its
  // button. The memory and journal buttons below do not depend on it and stay in place.
  const ended = hasEnded(session) ? session : null;
  // A pending entry blocks a new start even when nothing is running. With busy false and pending
  // set, the start button is disabled while the recover button is shown and enabled; with busy
  // true both are disabled, and the start button shows its spinner.
  const canStart = !repo.busy && repo.pending === null;
  // A history shorter than the limit is shown whole, and an empty one leads to the hint text
  // instead of a list. The slice is a copy, so the repository's own array is untouched.
  const rows = repo.history.slice(0, LOBBY_HISTORY_ROWS);
  // The real chart needs a session that already has bars; a null session and one with an empty bar
  // list both fall back to the plain ground, in the background colour of the matching chart theme.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: 3 }}>
      <Box sx={{ position: 'relative', height: lobbyChartHeight(height), borderRadius: 3, overflow: 'hidden', flexShrink: 0 }}>
        {session !== null && session.bars.length > 0 ? (
          <CandleChart bars={session.bars} period={repo.period} tool="select" fixedScale drawingEnabled={false} drawings={NONE} events={NONE} />
        ) : (
          // No session yet: the chart's empty ground, without a price scale that would mean nothing.
          <Box
            sx={(theme) => ({ position: 'absolute', inset: 0, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: (theme.palette.mode === 'dark' ? DARK_THEME : LIGHT_THEME).background })}
          />
        )}
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: LOBBY_VEIL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button
            variant="contained"
            size="large"
            disabled={!canStart}
            onClick={() => void screen.startRandomSession()}
            startIcon={repo.busy ? <CircularProgress size={18} color="inherit" aria-label="正在开始" /> : undefined}
            sx={{ '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'grey.300' } }}
          >
            随机开始训练
          </Button>
        </Box>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {WAITING_CHART}
      </Typography>
      {repo.message !== '' ? (
        <Typography role="status" variant="body2" sx={{ borderLeft: 3, borderColor: 'warning.main', pl: 1, overflowWrap: 'anywhere' }}>
          {repo.message}
        </Typography>
      ) : null}
      {repo.pending !== null ? (
        <Button variant="outlined" disabled={repo.busy} onClick={() => void screen.recover()} sx={{ alignSelf: 'flex-start' }}>
          刷新核对
        </Button>
      ) : null}

      <Heading
        action={
          <Button size="small" onClick={() => screen.openReview('history')}>
            历史记录
          </Button>
        }
      >
        训练记录
      </Heading>
      {rows.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          暂无训练记录，开始一局吧。
        </Typography>
      ) : (
        <List disablePadding aria-label="训练记录">
          {rows.map((entry) => (
            // Each row a list item, so the list reads as the list of its sessions.
            <ListItem key={entry.id} disablePadding>
              <ListItemButton disabled={repo.busy} onClick={() => void screen.openHistoryEntry(entry.id)} sx={{ borderRadius: 2, px: 1 }}>
                <ListItemText primary={historyTitle(entry)} secondary={historySubtitle(entry)} slotProps={{ primary: { noWrap: true } }} />
                <ChevronRight color="action" />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}

      <Heading>复盘</Heading>
      {ended !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body1" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            {reportLine(ended)}
          </Typography>
          <Button variant="contained" onClick={() => screen.openReview('report')}>
            训练报告
          </Button>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => screen.openReview('memory')}>
          事实记忆
        </Button>
        <Button variant="outlined" onClick={() => screen.openReview('journal')}>
          交易日志
        </Button>
      </Box>
    </Box>
  );
}
