import { normalizeEmail } from './accounts';

export const DEMO_EMAIL = 'demo@vorlek.local';
export const DEFAULT_DEMO_PASSWORD = 'vorlek-demo-2026';
/** The seeded administrator of the demo, for the service's own administrator pages. */
export const ADMIN_DEMO_EMAIL = 'admin@vorlek.local';
export const DEFAULT_ADMIN_PASSWORD = 'vorlek-admin-2026';
export const DEFAULT_SEED = 20260101;
export const DEFAULT_MAIL_FROM = '澄析 <no-reply@vorlek.local>';
/** Registrations and password-reset mails one client address may ask for in any hour. */
export const DEFAULT_CLIENT_MAIL_LIMIT = 30;

/** A setting the service cannot start with; the command line exits with code 2. */
export class SettingError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/** The demo account's password: the option, else VORLEK_DEMO_PASSWORD, else the default. */
export function demoPasswordSetting(option: string | undefined, env: Env = process.env): string {
  return option ?? (env.VORLEK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
}

/** The seeded administrator's password: the option, else VORLEK_ADMIN_PASSWORD, else the default. */
export function adminPasswordSetting(option: string | undefined, env: Env = process.env): string {
  return option ?? (env.VORLEK_ADMIN_PASSWORD || DEFAULT_ADMIN_PASSWORD);
}

/**
 * Administrator addresses: the seeded administrator, plus the option, else VORLEK_ADMIN_EMAILS
 * (comma-separated).
 */
export function adminEmailsSetting(option: readonly string[] | undefined, env: Env = process.env): Set<string> {
  const list = option ?? (env.VORLEK_ADMIN_EMAILS ?? '').split(',');
  return new Set([ADMIN_DEMO_EMAIL, ...list.map(normalizeEmail).filter((e) => e.length > 0)]);
}

/** The origin a reverse proxy serves the service at: https, scheme and host only. */
export function publicOriginSetting(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`The public origin "${text}" is not an address.`);
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new SettingError(`The public origin must be an https origin (scheme and host, no path): "${text}".`);
  }
  return url;
}

/** The origin clients use: a wildcard bind address is reached over loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

/**
 * The SMTP address codes are mailed through: the option, else VORLEK_SMTP_URL; none by default
 * (codes are then printed on the console). Not a command-line flag: a password in it would show in
 * every user's process list.
 */
export function smtpUrlSetting(option: string | undefined, env: Env = process.env): string | null {
  return option ?? (env.VORLEK_SMTP_URL || null);
}

/** The sender of code mails: the option, else VORLEK_MAIL_FROM, else the default. */
export function mailFromSetting(option: string | undefined, env: Env = process.env): string {
  return option ?? (env.VORLEK_MAIL_FROM || DEFAULT_MAIL_FROM);
}

/** Registrations and reset mails per client and hour: the option, else VORLEK_CLIENT_MAIL_LIMIT, else the default. */
export function clientMailLimitSetting(option: number | undefined, env: Env = process.env): number {
  if (option !== undefined) return checkLimit(String(option), 'clientMailLimit');
  return env.VORLEK_CLIENT_MAIL_LIMIT ? checkLimit(env.VORLEK_CLIENT_MAIL_LIMIT, 'VORLEK_CLIENT_MAIL_LIMIT') : DEFAULT_CLIENT_MAIL_LIMIT;
}

function checkLimit(text: string, name: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new SettingError(`${name} must be a whole number of at least 1, not "${text}".`);
  return n;
}
