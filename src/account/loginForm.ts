// State and submission of the login screen's five modes. The screen (LoginPage.tsx) only renders
// this object and forwards input to it.
import { Observable } from '../base/observable';
import { asObject, optText } from '../base/json';
import type { AuthApi, AuthService } from './authService';
import { failureText } from '../base/failureText';

export type LoginMode = 'login' | 'register' | 'verify' | 'forgot' | 'reset';

export const MODE_TITLES: Record<LoginMode, string> = {
  login: '登录',
  register: '注册',
  verify: '验证邮箱',
  forgot: '找回密码',
  reset: '重置密码',
};

const MODE_PATHS: Record<Exclude<LoginMode, 'login' | 'verify'>, string> = {
  register: '/api/auth/register',
  forgot: '/api/auth/forgot-password',
  reset: '/api/auth/reset-password',
};

/** Where a successful submission moves on to (verify and login leave the page instead). */
const NEXT_MODE: Partial<Record<LoginMode, LoginMode>> = { register: 'verify', forgot: 'reset', reset: 'login' };

/** The modes offered as links, in this order, other than the current one. */
export const LINK_MODES: readonly LoginMode[] = ['login', 'register', 'forgot'];

export const CREDENTIALS_MESSAGE = '请输入邮箱和密码。';
export const CODE_MESSAGE = '请输入验证码。';

export type LoginField = 'email' | 'password' | 'code' | 'invitationCode';

export function fieldsOf(mode: LoginMode): readonly LoginField[] {
  switch (mode) {
    case 'login':
      return ['email', 'password'];
    case 'register':
      return ['email', 'password', 'invitationCode'];
    case 'verify':
      return ['email', 'code'];
    case 'forgot':
      return ['email'];
    case 'reset':
      return ['email', 'password', 'code'];
  }
}

export interface LoginFields {
  email: string;
  password: string;
  code: string;
  invitationCode: string;
}

export type FieldErrors = Partial<Record<LoginField, string>>;

/** Checks the fields the mode shows; an empty result means the form may be sent. */
export function validateFields(mode: LoginMode, fields: LoginFields): FieldErrors {
  const shown = fieldsOf(mode);
  const errors: FieldErrors = {};
  if (!fields.email.includes('@')) errors.email = CREDENTIALS_MESSAGE;
  if (shown.includes('password') && fields.password === '') errors.password = CREDENTIALS_MESSAGE;
  if (shown.includes('code') && fields.code.trim() === '') errors.code = CODE_MESSAGE;
  return errors;
}

/** The body of a non-login mode; the invitation code travels whenever its field is not empty. */
export function requestBody(mode: Exclude<LoginMode, 'login'>, fields: LoginFields, deviceId: string): Record<string, string> {
  const body: Record<string, string> = { email: fields.email.trim() };
  if (mode === 'register' || mode === 'reset') body.password = fields.password;
  if (mode === 'verify' || mode === 'reset') body.code = fields.code.trim();
  body.deviceId = deviceId;
  body.next = '/app/';
  if (fields.invitationCode !== '') body.invitationCode = fields.invitationCode.trim();
  return body;
}

export class LoginForm extends Observable {
  mode: LoginMode = 'login';
  message = '';
  /** The page message is a failure's text (shown as an error), not a service reply of a step that worked. */
  messageIsFailure = false;
  busy = false;
  obscurePassword = true;
  fields: LoginFields = { email: '', password: '', code: '', invitationCode: '' };
  errors: FieldErrors = {};

  constructor(private readonly auth: AuthService<AuthApi>) {
    super();
  }

  setField(field: LoginField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  /** Switches the mode; field contents stay, the page message is cleared. */
  setMode(mode: LoginMode): void {
    if (this.busy) return;
    this.mode = mode;
    this.showMessage('', false);
    this.errors = {};
    this.notify();
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.errors = validateFields(this.mode, this.fields);
    if (Object.keys(this.errors).length > 0) {
      this.notify();
      return;
    }
    const mode = this.mode;
    const fields = this.fields;
    this.busy = true;
    this.showMessage('', false);
    this.notify();
    try {
      if (mode === 'login') {
        await this.auth.login(fields.email, fields.password);
      } else {
        const deviceId = await this.auth.api.deviceId();
        const body = requestBody(mode, fields, deviceId);
        if (mode === 'verify') {
          // The verification reply carries the login cookie; the AuthService completes the sign-in.
          await this.auth.verifyEmail(body);
        } else {
          const reply = asObject(await this.auth.api.requestJson(MODE_PATHS[mode], 'POST', body));
          this.showMessage(optText(reply.message) ?? '', false);
          this.mode = NEXT_MODE[mode] ?? mode;
        }
      }
    } catch (error) {
      this.showMessage(failureText(error), true);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** "重新发送验证码": asks for a new code; does not make the form busy. */
  async resend(): Promise<void> {
    if (this.busy) return;
    try {
      const reply = asObject(await this.auth.api.requestJson('/api/auth/resend', 'POST', { email: this.fields.email.trim() }));
      this.showMessage(optText(reply.message) ?? '', false);
    } catch (error) {
      this.showMessage(failureText(error), true);
    }
    this.notify();
  }

  private showMessage(message: string, failure: boolean): void {
    this.message = message;
    this.messageIsFailure = failure;
  }
}
