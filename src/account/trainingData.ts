// Loaders of the training data the signed-in state holds: the service's training records and the
// device's knowledge-check attempts (one JSON map per account in the encrypted store).
import { asList, asObject, isObject, parseJson, readInt, type JsonObject } from '../base/json';
import { ApiError } from '../net/apiError';
import { EXPIRED_MESSAGE } from '../net/messages';
import { courseAttemptsKey, type SecureStore } from '../net/secureStore';
import type { Clock } from '../platform/types';
import type { AuthApi, AuthService } from './authService';

export const TRAINING_PATH = '/api/training';

/** The signed-in state with the store and clock the loaders need. */
export interface TrainingDataContext {
  auth: AuthService<AuthApi>;
  store: Pick<SecureStore, 'read' | 'write'>;
  clock: Clock;
}

/** GET of the records (cached unless forced); kept in the shared data unless the session changed meanwhile. */
export async function loadTrainingRecords(auth: AuthService<AuthApi>, force = false): Promise<JsonObject[]> {
  const epoch = auth.epoch;
  const reply = asObject(await auth.api.requestJson(TRAINING_PATH, 'GET', null, !force));
  if (auth.epoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
  const records = asList(reply.records).map(asObject);
  auth.shared.trainingRecords = records;
  auth.sharedDataChanged();
  return records;
}

/** The account's e-mail as the identity record gives it, or "" without a session. */
function ownerEmail(auth: AuthService<AuthApi>): string {
  return auth.session?.email ?? '';
}

/** Store writes of the attempts map, one after another, so the last call's map is the one kept. */
const writeChains = new WeakMap<object, Promise<void>>();

/**
 * Reads the account's attempts map unless the one held belongs to the same account. A stored value
 * that is not a JSON object fails the load (the caller's error panel shows it).
 */
export async function loadLocalAttempts(ctx: TrainingDataContext): Promise<void> {
  const { auth, store } = ctx;
  const email = ownerEmail(auth);
  if (!auth.session || email === '' || auth.shared.localAttempts.email === email) return;
  const epoch = auth.epoch;
  const text = await store.read(courseAttemptsKey(email));
  let records = new Map<string, unknown>();
  if (text !== null) {
    const parsed = parseJson(text);
    if (!isObject(parsed)) throw new ApiError('本地答题记录读取失败。', 0);
    records = new Map(Object.entries(parsed));
  }
  // An overlapping load may have finished first; its map may already carry new answers.
  if (auth.epoch !== epoch || auth.shared.localAttempts.email === email) return;
  auth.shared.localAttempts = { email, records };
}

/** Counts one answer of a tracked knowledge check and writes the whole map back. */
export async function recordLocalAttempt(ctx: TrainingDataContext, questionId: string, right: boolean): Promise<void> {
  const { auth, store, clock } = ctx;
  await loadLocalAttempts(ctx);
  const email = auth.shared.localAttempts.email;
  if (!auth.session || email === '' || email !== ownerEmail(auth)) return;
  const epoch = auth.epoch;
  const records = auth.shared.localAttempts.records;
  const old = asObject(records.get(questionId));
  records.set(questionId, {
    attempts: readInt(old.attempts) + 1,
    correct: readInt(old.correct) + (right ? 1 : 0),
    lastCorrect: right,
    updatedAt: new Date(clock.now()).toISOString(),
  });
  const text = JSON.stringify(Object.fromEntries(records));
  const previous = writeChains.get(auth) ?? Promise.resolve();
  const write = previous.catch(() => undefined).then(() => store.write(courseAttemptsKey(email), text));
  writeChains.set(auth, write);
  await write;
  if (auth.epoch === epoch) auth.sharedDataChanged();
}
