import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountStore } from './accounts';
import { ClientMailCap } from './clientMailCap';
import { registerAuthRoutes } from './authRoutes';
import { AUTH_MIGRATIONS } from './authSchema';
import { registerBlindRoutes } from './blind/routes';
import { Referrals } from './community/referrals';
import { registerCommunityRoutes } from './community/routes';
import { COMMUNITY_MIGRATIONS } from './community/schema';
import { registerGymRoutes } from './gym/routes';
import { registerLessonRoutes } from './lessons/routes';
import { registerTrainingRoutes } from './training/routes';
import { registerWebApp } from './webApp';
import type { ServiceContext, ServiceUser } from './context';
import { applyMigrations, openDatabase } from './db';
import { registerFaultRoutes, registerOutbox } from './devRoutes';
import { answerClientError, installErrorHandlers, sendError } from './errors';
import { FaultBoard } from './faults';
import { installBodyDepthGuard, installHostGuard, installLoginRedirect, installOriginGuard, isLoopbackAddress, isLoopbackHost, loopbackHostNames } from './guards';
import { installNetworkGuard, listenOnNetwork, NetworkRequests, type NetworkOptions } from './network';
import { KnownDevices } from './knownDevices';
import { LoginThrottle } from './loginThrottle';
import { MailCodes } from './mailCodes';
import { consoleMailer, smtpMailer } from './mailer';
import { DevOutbox } from './outbox';
import { hashPassword, verifyPassword } from './secrets';
import { SESSION_COOKIE, SessionStore } from './sessions';
import { ADMIN_DEMO_EMAIL, adminEmailsSetting, adminPasswordSetting, clientMailLimitSetting, DEFAULT_SEED, DEMO_EMAIL, demoPasswordSetting, mailFromSetting, originFor, publicOriginSetting, SettingError, smtpUrlSetting } from './settings';

/** The demo course shipped with the service. */
export const DEFAULT_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'content');

export interface ServiceOptions {
  /** 0 picks a free port. */
  port: number;
  /** Bind address, 127.0.0.1 unless given. */
  host?: string;
  /** Directory of the SQLite database; created when missing. */
  dataDir: string;
  /** Development fault switches under /dev/faults. */
  faults?: boolean;
  /** The development outbox at /dev/outbox (a copy of every mailed code); loopback binds only. */
  devOutbox?: boolean;
  /** SMTP address for code mails; else VORLEK_SMTP_URL; without one, codes are printed by `mailLog`. */
  smtpUrl?: string;
  /** Sender of code mails; else VORLEK_MAIL_FROM, else "澄析 <no-reply@vorlek.local>". */
  mailFrom?: string;
  /** Where codes are printed without SMTP, and mail failures reported; console.log by default. */
  mailLog?: (line: string) => void;
  /** Password of demo@vorlek.local; else VORLEK_DEMO_PASSWORD, else "vorlek-demo-2026". */
  demoPassword?: string;
  /** Seed of generated demo data. */
  seed?: number;
  /** Seed of the symbol and start each new blind session gets (tests replay them); unseeded by default. */
  sessionSeed?: number;
  /** Folder of the course content; the demo course under service/content by default. */
  contentDir?: string;
  /** Administrator e-mails besides admin@vorlek.local; else VORLEK_ADMIN_EMAILS (comma-separated). */
  adminEmails?: readonly string[];
  /** Password of admin@vorlek.local; else VORLEK_ADMIN_PASSWORD, else "vorlek-admin-2026". */
  adminPassword?: string;
  /** Registrations and password-reset mails per client address and hour; else VORLEK_CLIENT_MAIL_LIMIT, else 30. */
  clientMailLimit?: number;
  /** Clock in epoch milliseconds (tests move it); Date.now by default. */
  now?: () => number;
  /** Fastify request logging (no cookies or bodies are logged); off by default. */
  logger?: boolean;
  /** A built client (dist/) to serve at "/app/" to any browser; none by default. */
  appDir?: string;
  /** A second listener on every address, for phones on the local network (http, or https with a certificate). */
  network?: NetworkOptions;
  /**
   * The https origin browsers reach the service at through a reverse proxy on this machine: its
   * host name is answered, and the proxy's X-Forwarded-For and X-Forwarded-Proto are believed from
   * a loopback peer (the client's address, the https scheme of its cookies and links).
   */
  publicOrigin?: string;
}

export interface RunningService {
  origin: string;
  port: number;
  /** The network listener, when one was asked for. */
  network: { port: number; protocol: 'http' | 'https' } | null;
  close(): Promise<void>;
}

async function ensureDemoAccount(accounts: AccountStore, email: string, password: string, now: number): Promise<void> {
  const existing = accounts.byEmail(email);
  if (!existing) {
    accounts.create(email, await hashPassword(password), true, now, null);
    return;
  }
  // The setting wins over an earlier password, so the README's password always works.
  if (!(await verifyPassword(password, existing.passwordHash))) accounts.setPassword(existing.id, await hashPassword(password));
  if (!existing.verified) accounts.markVerified(existing.id);
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  // Any process that can reach the port can read every code in the outbox (and so take over any
  // account); off loopback the Host guard is off too. So it is for loopback development only.
  if (options.devOutbox && !isLoopbackHost(host)) {
    throw new SettingError(`The development outbox is served only on a loopback bind address, not on ${host}.`);
  }
  const publicOrigin = options.publicOrigin === undefined ? null : publicOriginSetting(options.publicOrigin);
  const clientMailLimit = clientMailLimitSetting(options.clientMailLimit);
  const mailLog = options.mailLog ?? ((line: string) => console.log(line));
  const smtpUrl = smtpUrlSetting(options.smtpUrl);
  const mailer = smtpUrl ? smtpMailer(smtpUrl, mailFromSetting(options.mailFrom)) : consoleMailer(mailLog);
  const db = openDatabase(options.dataDir);
  try {
    applyMigrations(db, AUTH_MIGRATIONS);
    const accounts = new AccountStore(db);
    const sessions = new SessionStore(db);
    // Plain codes stay on disk only while the outbox is on.
    if (!options.devOutbox) DevOutbox.purge(db);
    const outbox = options.devOutbox ? new DevOutbox(db) : null;
    const codes = new MailCodes(db, mailer, outbox);
    sessions.purgeExpired(now());
    await ensureDemoAccount(accounts, DEMO_EMAIL, demoPasswordSetting(options.demoPassword), now());
    await ensureDemoAccount(accounts, ADMIN_DEMO_EMAIL, adminPasswordSetting(options.adminPassword), now());

    // The login of each request is looked up once, in the first hook, and kept here.
    const users = new WeakMap<FastifyRequest, ServiceUser | null>();
    const lookup = (request: FastifyRequest): ServiceUser | null => {
      const token = request.cookies?.[SESSION_COOKIE];
      return token ? sessions.userOf(token, now()) : null;
    };
    const ctx: ServiceContext = {
      db,
      now,
      seed: options.seed ?? DEFAULT_SEED,
      contentDir: options.contentDir ?? DEFAULT_CONTENT_DIR,
      userOf(request) {
        if (!users.has(request)) users.set(request, lookup(request));
        return users.get(request) ?? null;
      },
    };

    const app = Fastify({
      logger: options.logger ?? false,
      // Only a proxy on this machine, and only when one was declared, speaks for the client.
      trustProxy: publicOrigin ? (address: string) => isLoopbackAddress(address) : false,
      // Errors found before routing (a malformed percent escape in the path) leave in the service's form too.
      frameworkErrors: (_error, _request, reply) => sendError(reply, 400, 'invalid_request', '请求格式不正确。'),
      // And errors found before that, by Node's parser.
      clientErrorHandler: answerClientError,
      // A missing Host is refused by the Host guard, in the service's form (Node would answer an empty 400).
      http: { requireHostHeader: false },
    });
    await app.register(fastifyCookie);
    installErrorHandlers(app);
    let origin = '';
    let hostNames: ReadonlySet<string> | null = null;
    const network = new NetworkRequests();
    installHostGuard(app, (request) => (network.has(request) ? null : hostNames));
    installNetworkGuard(app, network);
    if (options.faults) {
      const board = new FaultBoard();
      board.install(app);
      registerFaultRoutes(app, board);
    }
    installOriginGuard(app, () => origin);
    installLoginRedirect(app, (request) => ctx.userOf(request) !== null);
    installBodyDepthGuard(app);
    if (outbox) registerOutbox(app, outbox);
    applyMigrations(db, COMMUNITY_MIGRATIONS);
    const referrals = new Referrals(db);
    registerAuthRoutes(app, {
      ctx,
      accounts,
      sessions,
      codes,
      clientMail: new ClientMailCap(db, clientMailLimit),
      throttle: new LoginThrottle(db),
      devices: new KnownDevices(db),
      adminEmails: adminEmailsSetting(options.adminEmails),
      report: mailLog,
      onSignIn: (accountId, deviceId, at) => referrals.onSignIn(accountId, deviceId, at),
    });
    // Like the outbox, the command log shows every account's activity to any local process.
    const devEndpoints = (options.faults === true || options.devOutbox === true) && isLoopbackHost(host);
    registerBlindRoutes(app, ctx, { sessionSeed: options.sessionSeed, commandLog: devEndpoints });
    registerLessonRoutes(app, ctx);
    registerTrainingRoutes(app, ctx);
    registerGymRoutes(app, ctx);
    const adminEmails = adminEmailsSetting(options.adminEmails);
    registerCommunityRoutes(app, ctx, { accounts, referrals, isAdmin: (email) => adminEmails.has(email) });
    if (options.appDir) await registerWebApp(app, options.appDir);

    await app.listen({ port: options.port, host });
    const port = (app.server.address() as AddressInfo).port;
    origin = originFor(host, port);
    if (isLoopbackHost(host)) hostNames = loopbackHostNames(host, port, publicOrigin);
    const networkListener = options.network ? await listenOnNetwork(app, options.network, network, answerClientError).catch(async (error: unknown) => {
      await app.close();
      throw error;
    }) : null;
    let closing: Promise<void> | null = null;
    return {
      origin,
      port,
      network: networkListener ? { port: networkListener.port, protocol: networkListener.protocol } : null,
      close() {
        closing ??= Promise.all([networkListener?.close(), app.close()]).then(() => {
          mailer.close();
          db.close();
        });
        return closing;
      },
    };
  } catch (error) {
    mailer.close();
    if (db.open) db.close();
    throw error;
  }
}
