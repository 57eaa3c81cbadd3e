import { ServiceError } from './errors';
import type { CodeCheck, SendRefusal } from './mailCodes';

// Validation of auth input, each refusal with its machine code and Chinese text.

export const PASSWORD_MIN = 8;
// scrypt time grows with the input only slightly, but there is no reason to accept essays.
export const PASSWORD_MAX = 128;
const EMAIL_MAX = 254;

export function checkEmail(email: string): void {
  const at = email.indexOf('@');
  const sane = at > 0 && at === email.lastIndexOf('@') && at < email.length - 1 && !/[\s<>"]/.test(email) && ![...email].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (!email || email.length > EMAIL_MAX || !sane) {
    throw new ServiceError(400, 'invalid_email', '请输入有效的邮箱地址。');
  }
}

export function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN) {
    throw new ServiceError(400, 'weak_password', `密码至少需要 ${PASSWORD_MIN} 个字符。`);
  }
  if (password.length > PASSWORD_MAX) {
    throw new ServiceError(400, 'password_too_long', `密码不能超过 ${PASSWORD_MAX} 个字符。`);
  }
}

export function checkCodeFormat(code: string): void {
  if (!/^\d{6}$/.test(code)) throw new ServiceError(400, 'invalid_code_format', '验证码应为 6 位数字。');
}

/** A failed code check as the refusal the user sees. */
export function codeRefusal(result: Exclude<CodeCheck, { kind: 'ok' }>): ServiceError {
  switch (result.kind) {
    case 'missing':
      return new ServiceError(400, 'code_missing', '验证码无效或已失效，请重新获取验证码。');
    case 'expired':
      return new ServiceError(400, 'code_expired', '验证码已过期，请重新获取验证码。');
    case 'wrong':
      return new ServiceError(400, 'code_wrong', `验证码错误，还可尝试 ${result.remaining} 次。`);
    case 'exhausted':
      return new ServiceError(400, 'code_exhausted', '验证码错误次数过多，已失效，请重新获取验证码。');
    case 'locked':
      return new ServiceError(429, 'code_locked', `验证码错误次数过多，请 ${waitText(result.waitMs)}后再试。`, seconds(result.waitMs));
  }
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A wait as the refusals say it: seconds under a minute, else whole minutes (rounded up). */
export function waitText(ms: number): string {
  const s = seconds(ms);
  return s < 60 ? `${s} 秒` : `${Math.ceil(s / 60)} 分钟`;
}

/** A code that may not be mailed yet. */
export function mailRefusal(refusal: SendRefusal): ServiceError {
  return refusal.kind === 'pause'
    ? new ServiceError(429, 'too_many_requests', `发送过于频繁，请 ${waitText(refusal.waitMs)}后再试。`, seconds(refusal.waitMs))
    : new ServiceError(429, 'mail_limit', `验证码发送次数已达每小时上限，请 ${waitText(refusal.waitMs)}后再试。`, seconds(refusal.waitMs));
}

/** The client asked for more code mails this hour than it may. */
export function clientMailLimited(waitMs: number): ServiceError {
  return new ServiceError(429, 'client_mail_limit', `验证码请求过多，已达每小时上限，请 ${waitText(waitMs)}后再试。`, seconds(waitMs));
}

export const LOGIN_THROTTLED_MESSAGE = '尝试次数过多，请稍后再试。';

export function loginThrottled(waitMs: number): ServiceError {
  return new ServiceError(429, 'too_many_attempts', LOGIN_THROTTLED_MESSAGE, seconds(waitMs));
}

export function mailFailed(): ServiceError {
  return new ServiceError(503, 'mail_failed', '验证码邮件未能发出，请稍后再试。');
}
