/*
 * Connects the blind-practice endpoints to one BlindService. A handler under the API prefix first
 * resolves the user, then reads path, query and body, calls the service and sends the result.
 * Failures are thrown as ServiceError and not written to the reply here. JSON bodies go through a
 * parser of this scope that also remembers the source text per request, which the draft upload
 * needs to store drawings unchanged.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { plainJson } from './plainJson';
import { memberText } from './rawJson';
import { SeededRandom } from './rng';
import { BlindService, readPeriod } from './service';
import { readExtras } from './view';

const PREFIX = '/blind-training/v2/api';
/**
 * 2 MiB for a whole body. The service sets its own, lower limit on the drawings text within it.
 */
const BODY_LIMIT = 2 * 1024 * 1024;

type IdParams = { Params: { id: string }; Querystring: Record<string, string | undefined> };

/**
 * The host comes from the request and ends up in the course links of the knowledge answer. Only
 * characters of a host name, a port or a bracketed IPv6 address are accepted; anything else gives
 * localhost.
 */
function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export interface BlindRouteOptions {
  /** Seed of the symbol and start each new session gets; without one they are unpredictable. */
  sessionSeed?: number;
  /** Serve /dev/blind/command-log (every account's applied command keys): development on a loopback bind only. */
  commandLog?: boolean;
}

/** Registers the blind-practice endpoints under /blind-training/v2/api/. */
export function registerBlindRoutes(app: FastifyInstance, ctx: ServiceContext, options: BlindRouteOptions = {}): void {
  // One generator serves all sessions created after registration, so a session's symbol and start
  // depend on how many were created before it. It is separate from ctx.seed, which shapes the
  // market data.
  const choices = options.sessionSeed === undefined ? null : new SeededRandom(options.sessionSeed);
  const service = new BlindService(ctx.db, { now: () => ctx.now(), seed: ctx.seed, random: choices ? () => choices.next() : undefined });
  // Keyed weakly by the request, so a text can be collected together with its request and needs no
  // cleanup.
  const rawBodies = new WeakMap<FastifyRequest, string>();

  // Handlers call this as the first argument of the service call. Arguments are evaluated left to
  // right, so a missing login gives 401 before a bad period can give 400.
  const userOf = (request: FastifyRequest) => {
    const user = ctx.userOf(request);
    if (!user) throw new ServiceError(401, 'unauthorized', '登录状态已失效，请重新登录。');
    return user;
  };
  // Answers are written with plain decimal numbers, never in exponent form.
  const json = (reply: FastifyReply, body: unknown) => reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(plainJson(body));

  // The scope confines the replaced JSON parser to the routes registered inside it; other routes
  // of the app keep theirs.
  app.register(async (scope) => {
    // JSON bodies are parsed here so the draft upload can keep the drawings' exact text. How deep they
    // may nest is checked for every route by the service's body depth guard, before any route runs.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      // Some POST routes need no body, so an empty one counts as an empty object. No source text
      // is remembered for it.
      if (text.trim() === '') return done(null, {});
      try {
        const parsed: unknown = JSON.parse(text);
        // Stored only after parsing succeeds, because memberText relies on valid JSON.
        rawBodies.set(request, text);
        done(null, parsed);
      } catch {
        done(new ServiceError(400, 'invalid_json', '请求内容不是有效的 JSON。'), undefined);
      }
    });

    scope.get(`${PREFIX}/bootstrap`, async (request, reply) => json(reply, service.bootstrap(userOf(request))));
    scope.get(`${PREFIX}/history`, async (request, reply) => json(reply, service.history(userOf(request))));
    scope.get(`${PREFIX}/memory`, async (request, reply) => json(reply, service.memory(userOf(request))));
    scope.get<{ Querystring: Record<string, string | undefined> }>(`${PREFIX}/journal`, async (request, reply) => json(reply, service.journal(userOf(request), request.query.symbol)));
    scope.post(`${PREFIX}/sessions`, async (request, reply) => json(reply, service.createSession(userOf(request), request.body)));

    scope.get<IdParams>(`${PREFIX}/sessions/:id`, async (request, reply) =>
      json(reply, service.readSession(userOf(request), request.params.id, readPeriod(request.query.period), false, readExtras(request.query.with))),
    );
    // Same read as above with the outcome flag set; the service answers 403 while the session is
    // live.
    scope.get<IdParams>(`${PREFIX}/sessions/:id/outcome`, async (request, reply) =>
      json(reply, service.readSession(userOf(request), request.params.id, readPeriod(request.query.period), true, readExtras(request.query.with))),
    );
    scope.get<IdParams>(`${PREFIX}/sessions/:id/history`, async (request, reply) =>
      json(reply, service.earlierBars(userOf(request), request.params.id, readPeriod(request.query.period), request.query.before)),
    );
    // draftText already returns JSON text, so it is sent as it is. Passing it through json would
    // wrap it in quotes as one string.
    scope.get<IdParams>(`${PREFIX}/sessions/:id/draft`, async (request, reply) =>
      reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(service.draftText(userOf(request), request.params.id)),
    );
    scope.put<IdParams>(`${PREFIX}/sessions/:id/draft`, async (request, reply) => {
      // The parsed body would lose the client's spacing and number spelling, for example 1.0 would
      // become 1, so the member is cut out of the source text.
      const raw = rawBodies.get(request);
      const drawings = raw === undefined ? null : memberText(raw, 'drawings');
      return json(reply, service.putDraft(userOf(request), request.params.id, request.body, drawings));
    });
    scope.post<IdParams>(`${PREFIX}/sessions/:id/continuation`, async (request, reply) => json(reply, service.continuation(userOf(request), request.params.id)));
    scope.post<IdParams>(`${PREFIX}/sessions/:id/preview`, async (request, reply) => json(reply, service.preview(userOf(request), request.params.id, request.body)));
    // The period and the extras shape only the rendered answer; the command itself is in the body.
    scope.post<IdParams>(`${PREFIX}/sessions/:id/commands`, async (request, reply) =>
      json(reply, service.commit(userOf(request), request.params.id, readPeriod(request.query.period), request.body, readExtras(request.query.with))),
    );
    scope.get<IdParams>(`${PREFIX}/sessions/:id/comments`, async (request, reply) => json(reply, service.comments(userOf(request), request.params.id)));
    scope.post<IdParams>(`${PREFIX}/sessions/:id/comments`, async (request, reply) => json(reply, service.addComment(userOf(request), request.params.id, request.body)));
    scope.get<IdParams>(`${PREFIX}/sessions/:id/knowledge`, async (request, reply) =>
      json(reply, service.knowledge(userOf(request), request.params.id, originOf(request))),
    );

    if (options.commandLog) {
      // Development only, outside the client's prefixes: lets tests check that every key applied once.
      scope.get<{ Querystring: { session?: string } }>('/dev/blind/command-log', async (request, reply) =>
        json(reply, service.commandLog(typeof request.query.session === 'string' ? request.query.session : null)),
      );
    }
  });
}
