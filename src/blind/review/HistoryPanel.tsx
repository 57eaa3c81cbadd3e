/*
 * Lists the repository's history as rows that reopen a session, or explains why there are no rows.
 * While the operation named "open" runs, every row is disabled, so a second session cannot be
 * chosen during the first opening.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { historySubtitle, historyTitle, type ReviewState } from '../review';
import { EmptyNote } from './Lines';

/** Tab "历史记录": every past session; choosing one opens it on the blind screen. */
export function HistoryPanel({ state }: { state: ReviewState }) {
  const history = state.repository.history;
  // Rows win over the load state: once there are any, they stay visible even while a load runs or
  // after one failed.
  if (history.length === 0) {
    // Tested before the empty note, so the panel does not claim there are no records while the
    // answer is still unknown.
    if (state.loading || state.loadFailed) return <ErrorPanel error={state.loadFailed ? state.error : null} onRetry={() => void state.load()} />;
    return <EmptyNote>还没有训练记录。</EmptyNote>;
  }
  return (
    <List disablePadding aria-label="历史记录">
      {history.map((h) => (
        <ListItem key={h.id} divider disablePadding>
          <ListItemButton disabled={state.running.has('open')} onClick={() => void state.openHistory(h.id)}>
            <ListItemText primary={historyTitle(h)} secondary={historySubtitle(h)} />
            <ChevronRight color="action" />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
