/*
 * Shows the feedback form and passes each edit and the submission to a FeedbackForm, which holds
 * the texts, the status line and the sending flag. The page keeps no copy of them: it subscribes
 * to the form and draws what it reads there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppServices } from './appServices';
import { CountedTextField } from '../ui/CountedTextField';
import { useNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { useObservable } from '../ui/useObservable';
import { FEEDBACK_CONTACT_LIMIT, FEEDBACK_MESSAGE_LIMIT, FeedbackForm } from './feedbackForm';

/** The feedback form: the message, an optional contact, one submission at a time. */
export function FeedbackPage() {
  const { api } = useAppServices();
  const navigator = useNavigator();
  // Created once per mounted page; a new form on each render would lose the typed text.
  const [form] = useState(() => new FeedbackForm(api));
  // The form object stays the same while its contents change, so React redraws only through this
  // subscription.
  useObservable(form);
  // The submit button is disabled while `sending` is true, which blocks a second tap during a
  // submission; the cancel button stays usable throughout.
  return (
    <PageScaffold title="反馈建议">
      <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', maxWidth: 720, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
        <CountedTextField
          label="建议或问题"
          placeholder="例如：某节课程的术语解释不够清楚，或希望增加某项功能……"
          multiline
          minRows={4}
          maxRows={8}
          limit={FEEDBACK_MESSAGE_LIMIT}
          value={form.message}
          onChange={(text) => form.setMessage(text)}
        />
        <CountedTextField
          label="联系方式（选填）"
          limit={FEEDBACK_CONTACT_LIMIT}
          value={form.contact}
          onChange={(text) => form.setContact(text)}
          sx={{ mt: 2 }}
        />
        {form.status ? (
          <Typography role="status" sx={{ mt: 2, overflowWrap: 'anywhere' }}>
            {form.status}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button variant="contained" disabled={form.sending} onClick={() => void form.submit()}>
            提交反馈
          </Button>
          <Button variant="text" onClick={() => navigator.pop()}>
            取消
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
