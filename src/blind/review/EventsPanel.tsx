/*
 * Shows the trade events and notes of the current session, and offers a note field and a button
 * that ends a live session. It keeps no state of its own: texts come from the session in the
 * repository, the typed note lives in the ReviewState, and the buttons call that object, whose
 * running set drives their loading marks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { NOTE_MAX, eventReason, eventSubtitle, eventTitle, type ReviewState } from '../review';
import { EmptyNote, Lines } from './Lines';
import { ReviewText } from './ReviewText';

/** Tab "事件记录": the session's trade events and notes, the note field, and finishing a live session. */
export function EventsPanel({ state }: { state: ReviewState }) {
  // A null session means nothing is open, so no form is shown at all.
  const session = state.repository.session;
  if (session === null) return <EmptyNote>还没有进行中的训练。</EmptyNote>;
  // An ended session stays readable: its note field and save button are disabled, and the finish
  // button is left out entirely.
  const live = state.live;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {session.events.length === 0 ? (
        <EmptyNote>本局还没有交易事件。</EmptyNote>
      ) : (
        <List dense disablePadding aria-label="交易事件">
          {session.events.map((e, i) => (
            <ListItem key={i} divider disableGutters>
              <ListItemText
                primary={eventTitle(e)}
                secondary={[eventSubtitle(e), eventReason(e)].filter((t) => t !== null).join('\n')}
                slotProps={{ primary: { sx: { fontWeight: 600, wordBreak: 'break-all' } }, secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </List>
      )}
      <Lines label="判断笔记" lines={session.notes.map((n) => n.text)} />
      <ReviewText label="判断笔记" value={state.noteText} max={NOTE_MAX} disabled={!live} onChange={(t) => state.setNoteText(t)} />
      <Button variant="contained" disabled={!live} loading={state.running.has('note')} loadingPosition="start" onClick={() => void state.saveNote()} sx={{ alignSelf: 'flex-start' }}>
        保存笔记
      </Button>
      {live ? (
        <Button variant="outlined" color="error" loading={state.running.has('finish')} loadingPosition="start" onClick={() => void state.finish()} sx={{ alignSelf: 'flex-start' }}>
          结束本局并生成报告
        </Button>
      ) : null}
    </Box>
  );
}
