import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { applyMigrations } from '../db';
import { ServiceError } from '../errors';
import { newSessionToken, tokenDigest } from '../secrets';
import { GymService, RefusalWithSession, type Asker } from './gymService';
import { loadScenarios, SCENARIO_DIR } from './scenarios';
import { GYM_MIGRATIONS, GymStore } from './store';

export const VISITOR_COOKIE = 'pa_gym_visitor';
const VISITOR_LIFETIME_S = 365 * 24 * 3600;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Registers the chart-reading gym: GET and POST "/api/gym". */
export function registerGymRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  applyMigrations(ctx.db, GYM_MIGRATIONS);
  const store = new GymStore(ctx.db);
  const gym = new GymService(store, loadScenarios(SCENARIO_DIR), () => ctx.now());

  /** The visitor of the request; a missing or unknown cookie gets a new visitor and a new cookie. */
  const visitorOf = (request: FastifyRequest, reply: FastifyReply): string => {
    const token = request.cookies?.[VISITOR_COOKIE];
    if (token && TOKEN_FORM.test(token)) {
      const digest = tokenDigest(token);
      if (store.hasVisitor(digest)) return digest;
    }
    // A token the service did not make is never adopted.
    const fresh = newSessionToken();
    store.addVisitor(tokenDigest(fresh), ctx.now());
    reply.setCookie(VISITOR_COOKIE, fresh, {
      httpOnly: true,
      path: '/',
      sameSite: 'lax',
      secure: request.protocol === 'https',
      maxAge: VISITOR_LIFETIME_S,
    });
    return tokenDigest(fresh);
  };

  const askerOf = (request: FastifyRequest, reply: FastifyReply): Asker => {
    const user = ctx.userOf(request);
    if (!user) throw new ServiceError(401, 'unauthorized', '登录状态已失效，请重新登录。');
    return { visitor: visitorOf(request, reply), account: user.id };
  };

  const answer = (reply: FastifyReply, run: () => unknown) => {
    reply.header('cache-control', 'no-store');
    try {
      return reply.send(run());
    } catch (error) {
      // A refusal that shows the session as it is: the code and message, and the session.
      if (error instanceof RefusalWithSession) {
        return reply.code(error.status).type('application/json; charset=utf-8').send({ code: error.code, error: error.message, session: error.session });
      }
      throw error;
    }
  };

  app.get<{ Querystring: Record<string, unknown> }>('/api/gym', async (request, reply) => {
    const who = askerOf(request, reply);
    const session = request.query.session;
    return answer(reply, () => (session === undefined ? gym.index(who) : gym.read(session, who)));
  });

  app.post('/api/gym', async (request, reply) => {
    const who = askerOf(request, reply);
    return answer(reply, () => gym.act(request.body, who));
  });
}
