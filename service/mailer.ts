// Delivery of mailed codes: through SMTP (nodemailer) when the service is configured with an SMTP
// address, otherwise printed on the service's own console for the person who started it. The
// development outbox, when enabled, keeps a copy for tests.
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { isLoopbackHost } from './guards';
import type { CodePurpose } from './mailCodes';
import { SettingError } from './settings';

export interface CodeMail {
  to: string;
  purpose: CodePurpose;
  code: string;
}

export interface Mailer {
  send(mail: CodeMail): Promise<void>;
  close(): void;
}

const LIFETIME_MINUTES = 15;

/** Subject and text of a code mail; the code stands alone on its line. */
export function codeMailText(mail: CodeMail): { subject: string; text: string } {
  if (mail.purpose === 'reset') {
    return {
      subject: '澄析重置密码验证码',
      text: [
        '你正在重置澄析账号的密码，验证码是：',
        '',
        mail.code,
        '',
        `验证码 ${LIFETIME_MINUTES} 分钟内有效。如果这不是你本人的操作，请忽略本邮件，你的密码不会改变；不要把验证码告诉任何人。`,
      ].join('\n'),
    };
  }
  return {
    subject: '澄析邮箱验证码',
    text: [
      '你的澄析邮箱验证码是：',
      '',
      mail.code,
      '',
      `验证码 ${LIFETIME_MINUTES} 分钟内有效。如果你没有注册澄析，请忽略本邮件；不要把验证码告诉任何人。`,
    ].join('\n'),
  };
}

/**
 * The SMTP address: smtps://host[:465] (TLS from the start) or smtp://host[:587] (STARTTLS, required
 * unless the server is on this machine); user and password, when given, percent-encoded in the address.
 */
export function parseSmtpUrl(text: string): { host: string; port: number; secure: boolean; requireTLS: boolean; auth?: { user: string; pass: string } } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError('The SMTP address is not an address (smtp://host:port or smtps://host:port).');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname || (url.pathname !== '' && url.pathname !== '/') || url.search || url.hash) {
    throw new SettingError('The SMTP address must be smtp://host:port or smtps://host:port, with optional user:password@.');
  }
  const secure = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let user: string;
  let pass: string;
  try {
    user = decodeURIComponent(url.username);
    pass = decodeURIComponent(url.password);
  } catch {
    throw new SettingError('The SMTP address holds a malformed percent escape in its user or password.');
  }
  return {
    host,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    // A password must not cross the network in the clear; a relay on this machine may go without TLS.
    requireTLS: !secure && !isLoopbackHost(host),
    ...(user ? { auth: { user, pass } } : {}),
  };
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transporter: Transporter = nodemailer.createTransport({
    ...parseSmtpUrl(smtpUrl),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(mail) {
      const { subject, text } = codeMailText(mail);
      // The address goes as one object and as the envelope: never parsed as a list of recipients.
      await transporter.sendMail({ from, to: { name: '', address: mail.to }, envelope: { from: addressOf(from), to: [mail.to] }, subject, text });
    },
    close: () => transporter.close(),
  };
}

/** The bare address of a "Name <address>" sender setting. */
function addressOf(from: string): string {
  const match = /<([^<>]+)>\s*$/.exec(from);
  return (match ? match[1] : from).trim();
}

/** Prints the code for the person who started the service (no SMTP configured). */
export function consoleMailer(print: (line: string) => void): Mailer {
  return {
    async send(mail) {
      const what = mail.purpose === 'reset' ? 'password reset code' : 'verification code';
      print(`Mail to ${mail.to}: ${what} ${mail.code} (valid ${LIFETIME_MINUTES} minutes)`);
    },
    close() {},
  };
}
