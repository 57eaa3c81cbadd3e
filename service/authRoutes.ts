import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asObject, textOf } from '../src/base/json';
import { AccountStore, normalizeEmail } from './accounts';
import { checkCodeFormat, checkEmail, checkNewPassword, codeRefusal, throttled } from './authRules';
import type { ServiceContext } from './context';
import { ServiceError } from './errors';
import { MailCodes } from './mailCodes';
import { hashPassword, verifyPassword } from './secrets';
import { SESSION_COOKIE, SESSION_LIFETIME_MS, SessionStore } from './sessions';
import { sessionLearningFields } from './training/profile';

export interface AuthDeps {
  ctx: ServiceContext;
  accounts: AccountStore;
  sessions: SessionStore;
  codes: MailCodes;
  adminEmails: ReadonlySet<string>;
}

// Checked against when the account does not exist, so a miss costs as much as a wrong password.
let decoyHash: Promise<string> | null = null;

interface AuthBody {
  email: string;
  password: string;
  code: string;
  deviceId: string | null;
  invitationCode: string | null;
}

function readBody(request: FastifyRequest): AuthBody {
  const body = asObject(request.body);
  const deviceId = textOf(body.deviceId).trim().slice(0, 128);
  const invitation = body.invitationCode === undefined || body.invitationCode === null ? null : textOf(body.invitationCode).trim().slice(0, 64);
  return {
    email: normalizeEmail(textOf(body.email)),
    password: textOf(body.password),
    code: textOf(body.code).trim(),
    deviceId: deviceId || null,
    invitationCode: invitation || null,
  };
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    path: '/',
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(SESSION_COOKIE, '', { httpOnly: true, path: '/', sameSite: 'lax', secure: request.protocol === 'https', maxAge: 0 });
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { ctx, accounts, sessions, codes } = deps;

  app.post('/api/auth/register', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    checkNewPassword(body.password);
    const hash = await hashPassword(body.password);
    // From here on synchronous, so two concurrent registrations cannot both insert.
    const existing = accounts.byEmail(body.email);
    if (existing?.verified) throw new ServiceError(409, 'email_taken', '该邮箱已注册，请直接登录。');
    if (existing) {
      accounts.setPassword(existing.id, hash);
      if (body.invitationCode) accounts.setInvitation(existing.id, body.invitationCode);
    } else {
      accounts.create(body.email, hash, false, ctx.now(), body.invitationCode);
    }
    codes.issue(body.email, 'verify', ctx.now());
    return { message: `验证码已发送到 ${body.email}，请查收。` };
  });

  app.post('/api/auth/verify', async (request, reply) => {
    const body = readBody(request);
    checkEmail(body.email);
    checkCodeFormat(body.code);
    const account = accounts.byEmail(body.email);
    if (account?.verified) throw new ServiceError(409, 'already_verified', '该邮箱已完成验证，请直接登录。');
    if (!account) throw codeRefusal({ kind: 'missing' });
    const result = codes.check(body.email, 'verify', body.code, ctx.now());
    if (result.kind !== 'ok') throw codeRefusal(result);
    accounts.markVerified(account.id);
    setSessionCookie(request, reply, sessions.create(account.id, body.deviceId, ctx.now()));
    return { ok: true };
  });

  app.post('/api/auth/resend', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    const account = accounts.byEmail(body.email);
    if (!account) throw new ServiceError(400, 'account_not_found', '该邮箱尚未注册，请先注册。');
    if (account.verified) throw new ServiceError(409, 'already_verified', '该邮箱已完成验证，请直接登录。');
    const wait = codes.throttle(body.email, 'verify', ctx.now());
    if (wait > 0) throw throttled(wait);
    codes.issue(body.email, 'verify', ctx.now());
    return { message: `新的验证码已发送到 ${body.email}，请查收。` };
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = readBody(request);
    if (!body.email || !body.password) throw new ServiceError(400, 'invalid_credentials', '邮箱或密码错误。');
    const account = accounts.byEmail(body.email);
    decoyHash ??= hashPassword('decoy password');
    const matches = await verifyPassword(body.password, account?.passwordHash ?? (await decoyHash));
    if (!account || !matches) throw new ServiceError(400, 'invalid_credentials', '邮箱或密码错误。');
    if (!account.verified) throw new ServiceError(400, 'email_unverified', '该邮箱尚未验证，请先完成邮箱验证。');
    setSessionCookie(request, reply, sessions.create(account.id, body.deviceId, ctx.now()));
    return { ok: true };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    // The limit is counted per address whether or not it has an account, so it reveals nothing.
    const wait = codes.throttle(body.email, 'reset', ctx.now());
    if (wait > 0) throw throttled(wait);
    if (accounts.byEmail(body.email)) codes.issue(body.email, 'reset', ctx.now());
    return { message: `如果 ${body.email} 已注册，重置验证码已发送，请查收。` };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    checkCodeFormat(body.code);
    checkNewPassword(body.password);
    const hash = await hashPassword(body.password);
    const account = accounts.byEmail(body.email);
    // An unknown address answers like a missing code, so the reply reveals nothing.
    if (!account) throw codeRefusal({ kind: 'missing' });
    const result = codes.check(body.email, 'reset', body.code, ctx.now());
    if (result.kind !== 'ok') throw codeRefusal(result);
    accounts.setPassword(account.id, hash);
    // The code proves the mailbox, so the account counts as verified from now on.
    accounts.markVerified(account.id);
    codes.discard(body.email, 'verify');
    sessions.deleteAllOf(account.id);
    return { message: '密码已重置，请登录。' };
  });

  app.get('/api/session', async (request) => {
    const account = sessionAccount(request);
    const admin = deps.adminEmails.has(account.email);
    return {
      authenticated: true,
      email: account.email,
      publicUid: account.publicUid,
      role: admin ? 'admin' : 'user',
      accessLabel: admin ? '管理员' : '标准会员',
      ...sessionLearningFields(ctx.db, account.id),
      user: { email: account.email },
    };
  });

  app.post('/api/app/identity', async (request) => ({ uid: sessionAccount(request).publicUid }));

  app.post('/api/logout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) sessions.delete(token);
    clearSessionCookie(request, reply);
    return { ok: true };
  });

  function sessionAccount(request: FastifyRequest) {
    const user = ctx.userOf(request);
    const account = user ? accounts.byId(user.id) : null;
    // The login redirect runs first; this only catches an account deleted in between.
    if (!account) throw new ServiceError(401, 'not_authenticated', '登录状态已失效，请重新登录。');
    return account;
  }
}
