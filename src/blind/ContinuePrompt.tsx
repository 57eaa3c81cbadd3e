// The continue prompt at the end of a practice budget: it counts down from 10 and cannot be dismissed
// by a tap outside, Escape or the back gesture (which reaches no page beneath either); only its two
// buttons (or the countdown) answer it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import { useNavigator } from '../ui/navigator';
import type { ContinuePrompt as PromptState } from './screenState';
import { CONTINUE_HELP, CONTINUE_TITLE } from './screenView';

export function ContinuePrompt(props: { prompt: PromptState | null; shown: boolean; onAnswer: (continueTraining: boolean) => void }) {
  const titleId = useId();
  const navigator = useNavigator();
  const { prompt } = props;
  const open = prompt !== null && props.shown;
  // While it counts down, the system Back must not close the page beneath (the trade page, its form).
  useEffect(() => (open ? navigator.holdBack() : undefined), [open, navigator]);
  return (
    <Dialog
      open={open}
      // Neither a tap outside nor Escape answers it.
      onClose={() => undefined}
      aria-labelledby={titleId}
      // Escape must not reach the page stack beneath either.
      onKeyDown={(e) => {
        if (e.key === 'Escape') e.preventDefault();
      }}
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id={titleId}>{CONTINUE_TITLE}</DialogTitle>
      <DialogContent>
        <Typography variant="h3" component="p" aria-live="polite" sx={{ fontWeight: 700, textAlign: 'center', my: 1 }}>
          {prompt?.countdown ?? 0} 秒
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {CONTINUE_HELP}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>不继续</Button>
        <Button variant="contained" onClick={() => props.onAnswer(true)}>
          继续训练
        </Button>
      </DialogActions>
    </Dialog>
  );
}
