/*
 * Mounts the community endpoints on a Fastify app: JSON for signed-in users, announcement
 * pictures, the invitation landing page and the administrator console. Registration applies the
 * migrations, then builds the stores the handlers share through closures. User endpoints identify
 * the caller with ctx.userOf, while console pages check a separate cookie through AdminAuth. One
 * table of console paths drives both the page routes and the choice of where a sign-in may lead.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asObject, textOf } from '../../src/base/json';
import type { AccountStore } from '../accounts';
import { normalizeEmail } from '../accounts';
import type { ServiceContext } from '../context';
import { applyMigrations } from '../db';
import { ServiceError } from '../errors';
import { ADMIN_COOKIE, ADMIN_SESSION_MS, AdminAuth } from './admin/auth';
import { NAV, page, type Html } from './admin/html';
import { analyticsPage, announcementPage, feedbackPage, gymPage, loginPage, signalPage, usersPage } from './admin/pages';
import { announcementImages, loadAnnouncement } from './announcement';
import { FeedbackStore } from './feedback';
import { invitationLandingPage } from './invitePage';
import { CAMPAIGN_ENDS_AT, REWARD_DAYS, type Referrals } from './referrals';
import { COMMUNITY_MIGRATIONS } from './schema';

export interface CommunityDeps {
  accounts: AccountStore;
  referrals: Referrals;
  isAdmin(email: string): boolean;
}

/**
 * Each key becomes a GET route behind the administrator check and also an accepted `next` target,
 * so a new entry here takes effect in both places. The builders run per request, after that check.
 */
const ADMIN_PAGES: Record<string, (ctx: ServiceContext, feedback: FeedbackStore) => Html> = {
  '/admin/signal-v12/': () => signalPage(),
  '/admin/announcement': (ctx) => announcementPage(loadAnnouncement(ctx.contentDir)),
  '/admin/feedback': (_ctx, feedback) => feedbackPage(feedback.list()),
  '/admin/users': (ctx) => usersPage(ctx.db),
  '/admin/analytics': (ctx) => analyticsPage(ctx.db),
  '/admin/gym': (ctx) => gymPage(ctx.db),
};

/** Where a sign-in may send the browser afterwards: one of the pages above, nothing else. */
function safeNext(value: unknown): string {
  const next = textOf(value);
  // The match is exact: "/admin/users" passes, "/admin/users/" falls back to the feedback page.
  // Object.hasOwn keeps inherited names such as "constructor" from matching.
  return Object.hasOwn(ADMIN_PAGES, next) ? next : '/admin/feedback';
}

function originOf(request: FastifyRequest): string {
  // The host is supplied by the client and ends up in the shared invitation link.
  // "example.com:8080" and "[::1]:3000" pass; an empty host, a slash or more than 255 characters
  // yields "localhost" without a port.
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/**
 * Shared by the landing page and the console. The policy blocks scripts and pictures, yet must
 * allow inline styles, because the landing page carries its own style element, and same-site forms
 * for sign-in and sign-out.
 */
const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  // The browser then sends this origin with the sign-in and sign-out forms (under no-referrer it
  // sends "Origin: null", which the cross-site guard cannot tell from a foreign page), and no
  // address of these pages ever leaves for another site.
  'referrer-policy': 'same-origin',
};

/** Registers announcements, invitations, feedback, the invitation landing page and the administrator pages. */
export function registerCommunityRoutes(app: FastifyInstance, ctx: ServiceContext, deps: CommunityDeps): void {
  // The tables must exist before a handler queries them.
  applyMigrations(ctx.db, COMMUNITY_MIGRATIONS);
  const feedback = new FeedbackStore(ctx.db);
  const { referrals } = deps;
  const admin = new AdminAuth(ctx.db, deps.accounts, deps.isAdmin);
  const images = announcementImages();

  // Throws instead of replying, so a handler that calls it first stops before it reads or writes
  // anything for the user.
  const userOf = (request: FastifyRequest) => {
    const user = ctx.userOf(request);
    if (!user) throw new ServiceError(401, 'unauthorized', '登录状态已失效，请重新登录。');
    return user;
  };
  const json = (reply: FastifyReply, body: unknown) => reply.header('cache-control', 'no-store').send(body);

  app.get('/api/announcement', async (_request, reply) => json(reply, { announcement: loadAnnouncement(ctx.contentDir) }));

  app.get<{ Params: { name: string } }>('/content/announcements/:name', async (request, reply) => {
    // The name is only a lookup key, so an unknown one ends in a 404 and no file path is built
    // from it here.
    const body = images.get(request.params.name);
    if (!body) throw new ServiceError(404, 'not_found', '未找到请求的内容。');
    // An SVG opened directly is a document that could run scripts; this policy stops them and
    // keeps inline styles working. A picture replaced under the same name may stay stale in caches
    // for an hour.
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(body);
  });

  app.get('/api/referrals', async (request, reply) => {
    const user = userOf(request);
    // This GET can write: the code is created on the first call. invitationsOf then finds the same
    // code.
    const code = referrals.codeOf(user.id);
    const invitations = referrals.invitationsOf(user.id, ctx.now());
    const successful = invitations.filter((i) => i.status === 'success').length;
    // "registered" counts as pending here, including same-device sign-ins that earned nothing;
    // "expired" counts in neither total. Two successes, one registered and one expired give
    // successful 2, pending 1 and rewardedDays 6.
    const pending = invitations.filter((i) => i.status === 'pending' || i.status === 'registered').length;
    return json(reply, {
      invitationUrl: `${originOf(request)}/invite/${code}`,
      invitationCode: code,
      summary: { successful, pending, rewardedDays: successful * REWARD_DAYS },
      campaignEndsAt: CAMPAIGN_ENDS_AT,
      rewardDays: REWARD_DAYS,
      invitations,
    });
  });

  app.post('/api/feedback', async (request, reply) => {
    // userOf is evaluated as an argument, so the 401 is thrown before submit is entered.
    feedback.submit(userOf(request).id, request.body, ctx.now());
    return json(reply, { message: '已收到您的反馈，我们会认真查看。' });
  });

  // The address a shared invitation link opens: says how to use the code in the app.
  app.get<{ Params: { code: string } }>('/invite/:code', async (request, reply) => {
    // ownerOf ignores case, so a lower-case link still resolves and the page shows the code in
    // upper case.
    const known = referrals.ownerOf(request.params.code) !== null;
    return reply
      .code(known ? 200 : 404)
      .headers(HTML_HEADERS)
      .send(invitationLandingPage(known ? request.params.code.toUpperCase() : null));
  });

  // The nested scope confines the form parser to the console routes; the JSON endpoints above do
  // not accept form bodies through it.
  app.register(async (scope) => {
    // The sign-in form posts as a browser form does.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      // A repeated field keeps its last value: "a=1&a=2" becomes { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    const send = (reply: FastifyReply, status: number, title: string, body: Html, signedIn: boolean) => reply.code(status).headers(HTML_HEADERS).send(page(title, body, signedIn));

    scope.get<{ Querystring: { next?: string } }>('/admin/login', async (request, reply) => send(reply, 200, '管理员登录', loginPage(safeNext(request.query.next), ''), false));

    scope.post('/admin/login', async (request, reply) => {
      const body = asObject(request.body);
      // Checked again on the post, since the submitted field need not be what the login page
      // contained.
      const next = safeNext(body.next);
      const result = await admin.signIn(normalizeEmail(textOf(body.email)), textOf(body.password), ctx.now());
      switch (result.kind) {
        case 'ok':
          // The path keeps the cookie off the /api requests. maxAge is in seconds, hence the
          // division of the millisecond constant. `secure` follows the protocol so that sign-in
          // also works over plain HTTP.
          reply.setCookie(ADMIN_COOKIE, result.token, { httpOnly: true, sameSite: 'strict', path: '/admin', secure: request.protocol === 'https', maxAge: ADMIN_SESSION_MS / 1000 });
          // A 303 makes the browser fetch the target with GET, so reloading it does not post the
          // password again.
          return reply.code(303).header('location', next).header('cache-control', 'no-store').send();
        case 'throttled':
          return send(reply, 429, '管理员登录', loginPage(next, `尝试次数过多，请 ${result.minutes} 分钟后再试。`), false);
        case 'wrong':
          return send(reply, 400, '管理员登录', loginPage(next, '邮箱或密码错误。'), false);
      }
    });

    scope.post('/admin/logout', async (request, reply) => {
      admin.signOut(request.cookies[ADMIN_COOKIE]);
      // Name and path must match the sign-in cookie, or the browser would keep the old one; maxAge
      // 0 expires it at once.
      reply.setCookie(ADMIN_COOKIE, '', { httpOnly: true, sameSite: 'strict', path: '/admin', secure: request.protocol === 'https', maxAge: 0 });
      return reply.code(303).header('location', '/admin/login').send();
    });

    // Fastify by default treats the path with and without a trailing slash as different routes, so
    // both are registered. The session check happens at the target.
    scope.get('/admin', async (_request, reply) => reply.code(303).header('location', '/admin/feedback').send());
    scope.get('/admin/', async (_request, reply) => reply.code(303).header('location', '/admin/feedback').send());

    for (const [path, build] of Object.entries(ADMIN_PAGES)) {
      scope.get(path, async (request, reply) => {
        if (!admin.adminOf(request.cookies[ADMIN_COOKIE], ctx.now())) {
          // `path` is a key of ADMIN_PAGES, so safeNext accepts it after sign-in and the
          // administrator returns to the page first requested.
          return reply.code(303).header('location', `/admin/login?next=${encodeURIComponent(path)}`).header('cache-control', 'no-store').send();
        }
        // The fallback title serves a page that has no navigation entry.
        const title = NAV.find((n) => n.path === path)?.title ?? '管理后台';
        return send(reply, 200, title, build(ctx, feedback), true);
      });
    }
  });
}
