/*
 * Tests the login form from field checks to the requests it sends. Validation is called as a plain
 * function, while the submission tests run a real AuthService over a fake API, so they also cover
 * what signing in does after the form's own request. A test sets the answer for a path, fills the
 * fields, submits, and then reads the recorded calls and the form's state.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/testClock';
import { ApiError } from '../net/apiError';
import { AuthService } from './authService';
import { CODE_MESSAGE, CREDENTIALS_MESSAGE, LoginForm, type LoginFields, type LoginMode, validateFields } from './loginForm';
import { FakeAuthApi } from './testApi';

function setup() {
  const api = new FakeAuthApi();
  const auth = new AuthService(api, new ManualClock());
  // Start-up is skipped here, so the flag that restore() would clear is cleared by hand.
  auth.restoring = false;
  const form = new LoginForm(auth);
  return { api, auth, form };
}

function fill(form: LoginForm, fields: Partial<LoginFields>) {
  // Each value goes through setField, as typed input would. Object.entries widens the keys to
  // string, hence the cast.
  for (const [key, value] of Object.entries(fields)) form.setField(key as keyof LoginFields, value);
}

/**
 * These values pass validation in every mode, so a row that overrides one field tests that field
 * alone. The empty invitation code is left out of request bodies.
 */
const filled: LoginFields = { email: 'a@example.com', password: 'pw', code: '123456', invitationCode: '' };

describe('login form validation', () => {
  // Only fields the mode shows can fail: "forgot" accepts an empty password and code. A code of
  // three spaces is trimmed and counts as empty, and the e-mail needs just an "@".
  it.each<[LoginMode, Partial<LoginFields>, Record<string, string>]>([
    ['login', { email: 'a.example.com' }, { email: CREDENTIALS_MESSAGE }],
    ['login', { password: '' }, { password: CREDENTIALS_MESSAGE }],
    ['register', { email: '', password: '' }, { email: CREDENTIALS_MESSAGE, password: CREDENTIALS_MESSAGE }],
    ['verify', { password: '', code: '   ' }, { code: CODE_MESSAGE }],
    ['forgot', { password: '', code: '' }, {}],
    ['reset', { code: '' }, { code: CODE_MESSAGE }],
  ])('mode %s with %o', (mode, fields, errors) => {
    expect(validateFields(mode, { ...filled, ...fields })).toEqual(errors);
  });

  it('sends nothing while a field is invalid', async () => {
    const { api, form } = setup();
    fill(form, { email: 'nobody', password: 'pw' });
    await form.submit();
    // Validation comes before the device id and the request, so the list of calls stays empty.
    expect(api.calls).toEqual([]);
    expect(form.errors.email).toBe(CREDENTIALS_MESSAGE);
  });
});

describe('login form submission', () => {
  it('registers, moves on to verification with the service message and keeps the fields', async () => {
    const { api, form } = setup();
    api.on('POST', '/api/auth/register', () => ({ message: '验证码已发送' }));
    form.setMode('register');
    fill(form, { email: ' a@example.com ', password: 'pw', invitationCode: '   ' });
    await form.submit();
    // The e-mail is trimmed. The invitation code is tested for emptiness before trimming, so three
    // spaces are sent as an empty text instead of being omitted.
    expect(api.calls[0].body).toEqual({ email: 'a@example.com', password: 'pw', deviceId: 'd'.repeat(48), next: '/app/', invitationCode: '' });
    expect(form.mode).toBe('verify');
    expect([form.message, form.messageIsFailure]).toEqual(['验证码已发送', false]);
    expect(form.fields.password).toBe('pw');
  });

  // Each row gives the mode, its path, the exact body and the mode that follows. "forgot" leaves
  // out password and code although both are filled in; "reset" sends both.
  it.each<[LoginMode, string, Record<string, string>, LoginMode]>([
    ['forgot', '/api/auth/forgot-password', { email: 'a@example.com', deviceId: 'd'.repeat(48), next: '/app/', invitationCode: 'INV' }, 'reset'],
    ['reset', '/api/auth/reset-password', { email: 'a@example.com', password: 'pw', code: '123456', deviceId: 'd'.repeat(48), next: '/app/', invitationCode: 'INV' }, 'login'],
  ])('mode %s posts to %s with the invitation code kept from registration', async (mode, path, body, next) => {
    const { api, form } = setup();
    api.on('POST', path, () => ({}));
    // Filling before the mode switch works because setMode clears the message and errors but not
    // the fields.
    fill(form, { ...filled, code: ' 123456 ', invitationCode: ' INV ' });
    form.setMode(mode);
    await form.submit();
    expect(api.calls[0]).toEqual({ path, method: 'POST', body });
    expect(form.mode).toBe(next);
    // A reply without a message gives an empty text, not a failure.
    expect(form.message).toBe('');
  });

  it('signs in after a successful verification', async () => {
    const { api, auth, form } = setup();
    api.on('POST', '/api/auth/verify', () => ({}));
    form.setMode('verify');
    fill(form, filled);
    await form.submit();
    // The order matters: the verification reply alone does not set the session. The session check
    // that follows does, and the identity call comes last.
    expect(api.calls.map((c) => c.path)).toEqual(['/api/auth/verify', '/api/session', '/api/app/identity']);
    expect(auth.session?.email).toBe('a@example.com');
    // Like a password login, it drops an older unconfirmed logout, which would otherwise end this sign-in at the next start.
    expect(api.logoutPendingCleared).toBe(1);
  });

  it('keeps an older unconfirmed logout when the verification is refused', async () => {
    const { api, auth, form } = setup();
    api.on('POST', '/api/auth/verify', () => {
      throw new ApiError('验证码错误，还可尝试 4 次。', 400);
    });
    form.setMode('verify');
    fill(form, filled);
    await form.submit();
    expect(form.message).toBe('验证码错误，还可尝试 4 次。');
    // The refusal is thrown before verifyEmail reaches its sign-in step, so neither the clearing
    // of the record nor the session check runs.
    expect([api.logoutPendingCleared, auth.session]).toEqual([0, null]);
  });

  it('shows the failure text and is no longer busy', async () => {
    const { api, form } = setup();
    api.on('POST', '/api/auth/login', () => {
      throw new ApiError('邮箱或密码错误。', 401);
    });
    fill(form, filled);
    await form.submit();
    expect([form.message, form.messageIsFailure]).toEqual(['邮箱或密码错误。', true]);
    // The flag is reset in a finally block, so a refused login can be tried again.
    expect(form.busy).toBe(false);
  });

  it('resends the code with the trimmed e-mail without becoming busy', async () => {
    const { api, form } = setup();
    api.on('POST', '/api/auth/resend', () => ({ message: '已重新发送' }));
    form.setMode('verify');
    fill(form, { email: ' a@example.com ' });
    // The promise is held, not awaited, so that `busy` can be read while the request is still
    // under way.
    const sending = form.resend();
    expect(form.busy).toBe(false);
    await sending;
    // A resend carries the e-mail only, with no device id or next page.
    expect(api.calls[0].body).toEqual({ email: 'a@example.com' });
    expect([form.message, form.messageIsFailure]).toEqual(['已重新发送', false]);
  });

  it('marks a refused resend as a failure and clears the mark when the mode changes', async () => {
    const { api, form } = setup();
    api.on('POST', '/api/auth/resend', () => {
      throw new ApiError('请 60 秒后再试。', 429);
    });
    form.setMode('verify');
    fill(form, filled);
    await form.resend();
    expect([form.message, form.messageIsFailure]).toEqual(['请 60 秒后再试。', true]);
    // The switch takes effect because a resend never sets `busy`, which would make setMode return
    // early.
    form.setMode('login');
    expect([form.message, form.messageIsFailure]).toEqual(['', false]);
  });
});
