/*
 * Draws one sign-in page for several modes, with the fields, titles, errors and busy flag all
 * taken from a LoginForm. Edits go to the form through setField, and submitting, resending a code
 * or changing mode are calls on it as well. The page subscribes to both the form and the auth
 * service, because the message it shows can come from either. Enter moves between fields by a key
 * handler, except in the password field, where it submits.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { DeferredTooltip } from '../ui/DeferredTooltip';
import { FormTextField } from '../ui/FormTextField';
import { useObservable } from '../ui/useObservable';
import type { AuthApi, AuthService } from './authService';
import { fieldsOf, LINK_MODES, LoginForm, MODE_TITLES } from './loginForm';

/**
 * Enter in a field other than the password moves to the next field instead of sending the form; in
 * the last field it closes the keyboard.
 */
function focusNextField(event: KeyboardEvent<HTMLDivElement>) {
  // While an input method is composing, Enter confirms the candidate text and must not move the
  // focus.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Stops the browser's own reaction to Enter, which would submit the form.
  event.preventDefault();
  // The handler sits on the element around the input: target is the input that has the focus,
  // currentTarget the wrapper from which the form is looked up.
  const input = event.target as HTMLInputElement;
  const form = event.currentTarget.closest('form');
  if (!form) return;
  // Document order, and only the fields the current mode renders. With e-mail, password and code
  // shown, Enter in the e-mail (index 0) focuses the password (1); from the code (2) there is no
  // index 3, so it loses focus instead.
  const inputs = Array.from(form.querySelectorAll<HTMLInputElement>('input'));
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

export function LoginPage({ auth }: { auth: AuthService<AuthApi> }) {
  // Kept for the life of the page, so typed values survive a redraw.
  const [form] = useState(() => new LoginForm(auth));
  useObservable(form);
  // Needed besides the form's subscription: statusMessage belongs to the auth service and can
  // change without any change in the form.
  useObservable(auth);
  const { mode, busy, fields, errors } = form;
  // Decides which optional inputs are rendered; the e-mail field does not depend on it and is
  // there in every mode.
  const shown = fieldsOf(mode);
  const title = MODE_TITLES[mode];
  // The form's own message wins; the auth status shows only while that is empty. With neither, no
  // message line is drawn.
  const message = form.message || auth.statusMessage;
  // A service reply of a step that worked ("验证码已发送…") is a notice, not an error; the reason of
  // the last sign-out always is one.
  const failure = form.message ? form.messageIsFailure : true;

  // Reached from the submit button and from Enter in the password field. While busy the button is
  // disabled, and browsers then also ignore Enter as a way to submit.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing its state.
    event.preventDefault();
    void form.submit();
  };

  // noValidate turns off the browser's own checks, so the errors shown are those of the form
  // object. While busy a spinner replaces the button's text, and the aria-label keeps its name for
  // screen readers. The mode links leave out the current mode, and like the resend button, drawn
  // only in 'verify' mode, they are disabled while busy, so the mode cannot be switched from here
  // in the middle of a request.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="main" sx={{ width: '100%', maxWidth: 480, m: 3, boxSizing: 'border-box' }}>
        <Box component="img" src="assets/icon-192.png" alt="" width={64} height={64} sx={{ display: 'block', width: 64, height: 64, borderRadius: '8px' }} />
        <Typography variant="h4" component="h1" sx={{ mt: 3 }}>
          澄析
        </Typography>
        <Typography variant="body1" color="text.secondary">
          价格行为学习与行情盲训
        </Typography>
        <Typography variant="h5" component="h2" sx={{ mt: 4, mb: 2 }}>
          {title}
        </Typography>
        <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormTextField
            label="邮箱"
            type="email"
            name="email"
            value={fields.email}
            onChange={(value) => form.setField('email', value)}
            onKeyDown={focusNextField}
            error={errors.email}
            // One autofill token per field: "username" (the field's type says it is an e-mail).
            inputProps={{ autoComplete: 'username', inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false }}
          />
          {shown.includes('password') ? (
            <FormTextField
              label="密码"
              name="password"
              type={form.obscurePassword ? 'password' : 'text'}
              value={fields.password}
              onChange={(value) => form.setField('password', value)}
              error={errors.password}
              inputProps={{ autoComplete: mode === 'login' ? 'current-password' : 'new-password', enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false }}
              endAdornment={
                <InputAdornment position="end">
                  <DeferredTooltip title={form.obscurePassword ? '显示密码' : '隐藏密码'}>
                    <IconButton aria-label={form.obscurePassword ? '显示密码' : '隐藏密码'} edge="end" onClick={() => form.togglePasswordVisibility()}>
                      {form.obscurePassword ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </DeferredTooltip>
                </InputAdornment>
              }
            />
          ) : null}
          {shown.includes('code') ? (
            <FormTextField
              label="验证码"
              name="code"
              value={fields.code}
              onChange={(value) => form.setField('code', value)}
              onKeyDown={focusNextField}
              error={errors.code}
              inputProps={{ autoComplete: 'one-time-code', inputMode: 'numeric', enterKeyHint: 'done' }}
            />
          ) : null}
          {shown.includes('invitationCode') ? (
            <FormTextField
              label="邀请码（选填）"
              name="invitationCode"
              value={fields.invitationCode}
              onChange={(value) => form.setField('invitationCode', value)}
              onKeyDown={focusNextField}
              inputProps={{ autoComplete: 'off', enterKeyHint: 'done', autoCapitalize: 'characters', spellCheck: false }}
            />
          ) : null}
          {message ? (
            <Typography role={failure ? 'alert' : 'status'} variant="body2" color={failure ? 'error' : 'primary'} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {message}
            </Typography>
          ) : null}
          <Button type="submit" variant="contained" size="large" disabled={busy} aria-label={title} sx={{ minHeight: 48 }}>
            {busy ? <CircularProgress size={22} color="inherit" /> : title}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {LINK_MODES.filter((m) => m !== mode).map((m) => (
            <Button key={m} variant="text" disabled={busy} onClick={() => form.setMode(m)}>
              {MODE_TITLES[m]}
            </Button>
          ))}
        </Box>
        {mode === 'verify' ? (
          <Button variant="text" disabled={busy} onClick={() => void form.resend()} sx={{ mt: 1 }}>
            重新发送验证码
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
