// Loaders of the course data the signed-in state holds: the lesson catalogue and the progress archive.
import { asObject, type JsonObject } from '../base/json';
import type { AuthApi, AuthService } from './authService';
import { failureText } from '../base/failureText';

export const CATALOGUE_PATH = '/site/data/lessons.json';
export const PROGRESS_PATH = '/api/progress';

/** A progress operation as the service takes it ("visit", "position" or "complete"). */
export type ProgressOperation = JsonObject & { type: 'visit' | 'position' | 'complete'; lessonId: string };

const running = new WeakMap<object, { epoch: number; load: Promise<void> }>();

/**
 * Loads the catalogue and the progress archive together, unless both are held and `force` is clear.
 * Overlapping calls share one load; answers that arrive after a sign-out are dropped.
 */
export function loadCourseData(auth: AuthService<AuthApi>, force = false): Promise<void> {
  // A load begun for an earlier sign-in is not this account's.
  const current = running.get(auth);
  if (current && current.epoch === auth.epoch) return current.load;
  if (!force && auth.shared.catalogue !== null && auth.shared.progressArchive !== null) return Promise.resolve();
  const epoch = auth.epoch;
  const load = (async () => {
    try {
      const [catalogue, progress] = await Promise.all([
        auth.api.requestJson(CATALOGUE_PATH, 'GET', null, true),
        auth.api.requestJson(PROGRESS_PATH, 'GET', null, !force),
      ]);
      if (auth.epoch !== epoch || !auth.session) return;
      auth.shared.catalogue = asObject(catalogue);
      auth.shared.progressArchive = asObject(asObject(progress).archive);
      auth.statusMessage = '';
      auth.sharedDataChanged();
    } catch (error) {
      if (auth.epoch === epoch) {
        auth.statusMessage = failureText(error);
        auth.sharedDataChanged();
      }
      throw error;
    }
  })();
  running.set(auth, { epoch, load });
  const clear = () => {
    if (running.get(auth)?.load === load) running.delete(auth);
  };
  load.then(clear, clear);
  return load;
}

/** Sends one progress operation, then reads the archive again (not from the cache). */
export async function sendProgressOperation(auth: AuthService<AuthApi>, operation: ProgressOperation): Promise<void> {
  const epoch = auth.epoch;
  await auth.api.requestJson(PROGRESS_PATH, 'POST', { operations: [operation] });
  if (auth.epoch !== epoch) return;
  const progress = await auth.api.requestJson(PROGRESS_PATH, 'GET', null, false);
  if (auth.epoch !== epoch) return;
  auth.shared.progressArchive = asObject(asObject(progress).archive);
  auth.sharedDataChanged();
}
