/*
 * Connects the training area to the HTTP server: at registration it loads the course content,
 * opens the two stores and gives the seeded accounts a profile, then adds the routes. Requests for
 * records and profiles first resolve their user, then have the body checked by a reader that
 * throws on bad input, and only then reach a store. The bank route asks for no user itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts';
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { ADMIN_DEMO_EMAIL, DEMO_EMAIL } from '../settings';
import { assembleTrainingBank, readCatalogueLessons } from './bank';
import { buildProfile, learningProfiles, readProfileAnswers } from './profile';
import { readRecordsBody, TrainingRecordStore } from './records';

/** The demo account starts with a profile, so signing in with it leads straight to the main area. */
const DEMO_ANSWERS = { experienceLevel: 'familiar', weaknesses: ['breakout', 'risk'], goals: ['chart-reading'] };

/** Registers the question bank, the training records and the learning profile. */
export function registerTrainingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Read once and kept in memory: a bad question file throws here, before any route is added, and
  // later changes to the folder are not picked up.
  const bank = assembleTrainingBank(ctx.contentDir);
  const lessons = readCatalogueLessons(ctx.contentDir);
  const records = new TrainingRecordStore(ctx.db);
  const profiles = learningProfiles(ctx.db);

  // The seeded accounts go straight to the main area.
  for (const email of [DEMO_EMAIL, ADMIN_DEMO_EMAIL]) {
    const seeded = new AccountStore(ctx.db).byEmail(email);
    // The null check keeps a profile the account has posted since; without it, each start would
    // put the demo answers back.
    if (seeded && profiles.get(seeded.id) === null) profiles.put(seeded.id, buildProfile(DEMO_ANSWERS, lessons, ctx.now()), ctx.now());
  }

  const userOf = (request: FastifyRequest) => {
    const user = ctx.userOf(request);
    if (!user) throw new ServiceError(401, 'not_authenticated', '登录状态已失效，请重新登录。');
    return user;
  };

  app.get('/site/data/training-bank.json', async () => bank);

  app.get('/api/training', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { records: records.list(userOf(request).id) };
  });

  app.post('/api/training', async (request) => {
    const user = userOf(request);
    const saved = readRecordsBody(request.body);
    const added = records.save(user.id, saved, ctx.now());
    // Two records sent with one already stored give saved 1 and unchanged 1.
    return { ok: true, saved: added, unchanged: saved.length - added };
  });

  app.post('/api/learning-profile', async (request) => {
    const user = userOf(request);
    const profile = buildProfile(readProfileAnswers(request.body), lessons, ctx.now());
    profiles.put(user.id, profile, ctx.now());
    return { profile };
  });
}
