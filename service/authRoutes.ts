import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asObject, textOf } from '../src/base/json';
import { AccountStore, normalizeEmail } from './accounts';
import type { Account } from './accounts';
import { checkCodeFormat, checkEmail, checkNewPassword, clientMailLimited, codeRefusal, loginThrottled, mailFailed, mailRefusal } from './authRules';
import type { ClientMailCap } from './clientMailCap';
import type { ServiceContext } from './context';
import { ServiceError } from './errors';
import { KnownDevices } from './knownDevices';
import { ADDRESS_FAILURES, clientBucket, DEVICE_FAILURES, LoginThrottle, type Bucket } from './loginThrottle';
import { MailCodes, MailDeliveryError, type CodePurpose } from './mailCodes';
import { hashPassword, verifyPassword } from './secrets';
import { SESSION_COOKIE, SESSION_LIFETIME_MS, SessionStore } from './sessions';
import { sessionLearningFields } from './training/profile';

export interface AuthDeps {
  ctx: ServiceContext;
  accounts: AccountStore;
  sessions: SessionStore;
  codes: MailCodes;
  /** Registrations and reset mails per client address and hour. */
  clientMail: ClientMailCap;
  throttle: LoginThrottle;
  devices: KnownDevices;
  adminEmails: ReadonlySet<string>;
  /** Where a failed mail delivery is reported (never with the code). */
  report(line: string): void;
  /** Told of every successful sign-in (invitations settle on an invited account's first one). */
  onSignIn?(accountId: number, deviceId: string | null, now: number): void;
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

/** The refusal of a registration for an address that already has an account, verified or not. */
function registrationRefusal(existing: Account): ServiceError {
  if (existing.verified) return new ServiceError(409, 'email_taken', '该邮箱已注册，请直接登录。');
  // A registration never changes an existing account: only a reset (which proves the mailbox) does.
  return new ServiceError(409, 'registration_pending', '该邮箱已注册但尚未验证。如果这是你的邮箱，请使用“找回密码”设置新密码并完成验证。');
}

const addressBucket = (email: string): Bucket => ({ key: `login-address:${email}`, free: ADDRESS_FAILURES });

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { ctx, accounts, sessions, codes, throttle, devices } = deps;

  /** Refuses when the address may not get a code now, or (for a new address: `newAddress`) the client may not ask for one. */
  function checkCanMail(request: FastifyRequest, email: string, newAddress: boolean): void {
    const refusal = codes.sendRefusal(email, ctx.now());
    if (refusal) throw mailRefusal(refusal);
    if (!newAddress) return;
    const wait = deps.clientMail.wait(request.ip, ctx.now());
    if (wait > 0) throw clientMailLimited(wait);
  }

  /** Mails a code (limits checked by the caller just before, synchronously); a failed delivery answers 503. */
  async function mailCode(email: string, purpose: CodePurpose, deliver = true): Promise<void> {
    try {
      await codes.send(email, purpose, ctx.now(), deliver);
    } catch (error) {
      if (!(error instanceof MailDeliveryError)) throw error;
      deps.report(`Mail to ${email} could not be sent: ${error.message}`);
      throw mailFailed();
    }
  }

  /**
   * The buckets a sign-in attempt counts against: a device that signed in to the account before
   * only against its own, so a stranger's failures never pause the owner's device; any other
   * attempt against the address and the client it comes from (see clientBucket).
   */
  function loginBuckets(request: FastifyRequest, email: string, account: Account | null, deviceId: string | null): Bucket[] {
    if (account && deviceId && devices.isKnown(account.id, deviceId)) {
      return [{ key: `login-device:${account.id}:${KnownDevices.bucketId(deviceId)}`, free: DEVICE_FAILURES }];
    }
    const client = clientBucket(request.ip);
    return client ? [addressBucket(email), client] : [addressBucket(email)];
  }

  function signIn(request: FastifyRequest, reply: FastifyReply, account: Account, deviceId: string | null): void {
    devices.remember(account.id, deviceId, ctx.now());
    setSessionCookie(request, reply, sessions.create(account.id, deviceId, ctx.now()));
    deps.onSignIn?.(account.id, deviceId, ctx.now());
  }

  app.post('/api/auth/register', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    checkNewPassword(body.password);
    const known = accounts.byEmail(body.email);
    if (known) throw registrationRefusal(known);
    checkCanMail(request, body.email, true);
    const hash = await hashPassword(body.password);
    // From here on synchronous up to the mail, so two concurrent registrations cannot both insert,
    // nor both pass the client's limit.
    const existing = accounts.byEmail(body.email);
    if (existing) throw registrationRefusal(existing);
    checkCanMail(request, body.email, true);
    deps.clientMail.count(request.ip, ctx.now());
    const account = accounts.create(body.email, hash, false, ctx.now(), body.invitationCode);
    try {
      await mailCode(body.email, 'verify');
    } catch (error) {
      // Nobody got a code for it, so the address is left free for the next try.
      codes.discard(body.email, 'verify');
      accounts.deleteUnverified(account.id);
      throw error;
    }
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
    signIn(request, reply, account, body.deviceId);
    return { ok: true };
  });

  app.post('/api/auth/resend', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    const account = accounts.byEmail(body.email);
    if (!account) throw new ServiceError(400, 'account_not_found', '该邮箱尚未注册，请先注册。');
    if (account.verified) throw new ServiceError(409, 'already_verified', '该邮箱已完成验证，请直接登录。');
    // A resend goes to a registration the client was already counted for.
    checkCanMail(request, body.email, false);
    await mailCode(body.email, 'verify');
    return { message: `新的验证码已发送到 ${body.email}，请查收。` };
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = readBody(request);
    if (!body.email || !body.password) throw new ServiceError(400, 'invalid_credentials', '邮箱或密码错误。');
    const account = accounts.byEmail(body.email);
    const admitted = throttle.begin(loginBuckets(request, body.email, account, body.deviceId), ctx.now());
    // Refused before the password is looked at, so a pause cannot be used to test guesses.
    if ('wait' in admitted) throw loginThrottled(admitted.wait);
    decoyHash ??= hashPassword('decoy password');
    const matches = await verifyPassword(body.password, account?.passwordHash ?? (await decoyHash));
    if (!account || !matches) throw new ServiceError(400, 'invalid_credentials', '邮箱或密码错误。');
    // The client's failures stay: signing in to one's own account must not buy tries at others.
    throttle.succeeded(admitted.attempt, account.verified ? admitted.attempt.buckets.filter((b) => !b.key.startsWith('login-client:')) : []);
    if (!account.verified) throw new ServiceError(400, 'email_unverified', '该邮箱尚未验证，请先完成邮箱验证。');
    signIn(request, reply, account, body.deviceId);
    return { ok: true };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = readBody(request);
    checkEmail(body.email);
    // The limits are counted whether or not the address has an account, so they reveal nothing.
    checkCanMail(request, body.email, true);
    deps.clientMail.count(request.ip, ctx.now());
    await mailCode(body.email, 'reset', accounts.byEmail(body.email) !== null);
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
    // The account starts over: no device keeps its standing, and the owner may sign in at once.
    devices.forgetAll(account.id);
    throttle.clear([addressBucket(body.email)]);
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
