// In-process stand-ins for the timing tests of the repository: a scripted blind service behind the
// `ApiClient` surface, a sign-in the test can move, and a memory store. Real HTTP is in *.http.test.ts.
import { asObject, readNumber, textOf, type JsonObject } from '../../base/json';
import { ApiError } from '../../net/apiError';
import { ManualClock } from '../../platform/testClock';
import { BLIND_PREFIX, type BlindApi, type BlindAuth } from '../repositoryCore';
import { BlindRepository } from '../repository';

/**
 * The path is stored without `BLIND_PREFIX`, so patterns for `route` and `callsTo` start at, for
 * example, `POST sessions`.
 */
export interface Call {
  path: string;
  method: string;
  body: JsonObject | null;
}

/**
 * Signing out moves the generation as well as the flag, so code that noted `signInGeneration()`
 * before an await can tell that the sign-in changed meanwhile.
 */
export class FakeAuth implements BlindAuth {
  generation = 0;
  signedIn = true;
  signInGeneration(): number {
    return this.generation;
  }
  isSignedIn(): boolean {
    return this.signedIn;
  }
  signOut(): void {
    this.generation += 1;
    this.signedIn = false;
  }
}

export class MemoryStore {
  readonly data = new Map<string, string>();
  /**
   * While true, `write` rejects before touching `data`, so the earlier value stays; reads and
   * deletes still work.
   */
  failWrites = false;
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` declarations hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const SESSION_A = 'aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa';
export const SESSION_B = 'bbbbbbbb-bbbb-bbbb-bbbb-bbbbbbbbbbbb';

/** A session payload with sensible defaults. */
export function sessionJson(over: JsonObject = {}): JsonObject {
  // `over` is spread last and replaces whole top-level fields: passing `bars` drops the default
  // bar instead of merging with it.
  return {
    id: SESSION_A,
    version: 1,
    symbol: 'BTC-USDT',
    period: '15m',
    cutoff: 10_000_000,
    bars: [{ time: 9000, open: 1, high: 2, low: 0.5, close: 1.5, closed_until: 9_900_000 }],
    continuable: true,
    remainingMinutes: 5000,
    sourceEnd: 'end-1',
    terminalReason: null,
    ...over,
  };
}

type Handler = (call: Call) => unknown;

/**
 * A scripted blind service: the default handler keeps one session per id whose version moves on
 * every command; `route` overrides answers per path (a function may return a promise or throw).
 */
export class FakeBlindApi implements BlindApi {
  readonly calls: Call[] = [];
  readonly sessions = new Map<string, JsonObject>();
  readonly drafts = new Map<string, { revision: number; drawings: unknown[] }>();
  /**
   * Maps a request key to the session as it stood right after that key was applied. `create` and
   * `command` share it, so a key spent on one counts as seen by the other.
   */
  readonly appliedKeys = new Map<string, JsonObject>();
  owner = 'owner-1';
  history: JsonObject[] = [];
  private readonly routes: { test: RegExp; handler: Handler }[] = [];
  private keyCounter = 0;

  constructor(sessions: JsonObject[] = [sessionJson()]) {
    for (const s of sessions) this.sessions.set(textOf(s.id), s);
  }

  /** Answers matching requests (method + " " + path) with the handler instead; last added wins. */
  route(test: RegExp, handler: Handler): void {
    // `requestJson` takes the first match, so adding at the front lets a test override an earlier
    // route. Patterns are reused across calls, so they must not carry the `g` flag, which makes
    // `test` remember its position.
    this.routes.unshift({ test, handler });
  }

  callsTo(test: RegExp): Call[] {
    return this.calls.filter((c) => test.test(`${c.method} ${c.path}`));
  }

  async requestJson(path: string, method = 'GET', body: Record<string, unknown> | null = null): Promise<unknown> {
    // The body is cloned so that later changes by the caller don't alter the recorded call.
    const call: Call = { path: path.slice(BLIND_PREFIX.length), method, body: body === null ? null : structuredClone(body) };
    this.calls.push(call);
    // The call is recorded before this yield, so a test sees it as soon as the request is made,
    // while handlers and state changes run only in a later microtask.
    await Promise.resolve();
    const line = `${method} ${call.path}`;
    const route = this.routes.find((r) => r.test.test(line));
    // Cloning the answer keeps the caller from changing the stored sessions and drafts through it.
    return structuredClone(await (route ? route.handler(call) : this.answer(call)));
  }

  randomHexKey(): string {
    this.keyCounter += 1;
    return this.keyCounter.toString(16).padStart(48, '0');
  }

  messageFor(code: string): string {
    return code === 'dragConflict' ? '图表已变化，请重新操作。' : '操作未能完成，请刷新页面核对。';
  }

  private answer(call: Call): unknown {
    const p = call.path;
    if (p === 'bootstrap') return { owner: this.owner };
    if (p === 'history') return { sessions: this.history };
    if (p === 'memory') return { groups: [] };
    if (p === 'sessions') return this.create(asObject(call.body));
    // `sessions/abc/commands?period=1h` splits into the id `abc`, `/commands` and `?period=1h`.
    // The last two are optional, so a plain session read has neither.
    const m = /^sessions\/([^/?]+)(\/[a-z]+)?(\?.*)?$/.exec(p);
    if (!m) throw new ApiError('not found', 404);
    const id = decodeURIComponent(m[1]);
    const s = this.sessions.get(id);
    if (!s) throw new ApiError('not found', 404);
    switch (m[2] ?? '') {
      case '':
      case '/outcome':
        // The requested period goes into the answer only; the stored session keeps its own.
        return { ...s, period: this.periodOf(m[3]) ?? s.period };
      case '/draft':
        return this.draft(id, call);
      case '/preview':
        return { previewId: `pv-${textOf(s.version)}`, notional: '100', initialRisk: '5' };
      case '/commands':
        return { ...asObject(this.command(id, asObject(call.body))), period: this.periodOf(m[3]) ?? s.period };
      case '/continuation':
        return { status: 'READY', source: { chunk: textOf(s.sourceEnd) } };
      case '/history':
        return { bars: [] };
    }
    throw new ApiError('not found', 404);
  }

  private periodOf(query: string | undefined): string | undefined {
    return query === undefined ? undefined : (new URLSearchParams(query.slice(1)).get('period') ?? undefined);
  }

  private draft(id: string, call: Call): unknown {
    const d = this.drafts.get(id) ?? { revision: 0, drawings: [] };
    if (call.method === 'GET') return d;
    const body = asObject(call.body);
    // A write must name the current revision. An untouched draft is at 0, so the first write sends
    // 0 and gets 1 back; sending 0 again is a 409.
    if (readNumber(body.revision) !== d.revision) throw new ApiError('草稿已在别处更新。', 409);
    const next = { revision: d.revision + 1, drawings: body.drawings as unknown[] };
    this.drafts.set(id, next);
    return { revision: next.revision };
  }

  private create(body: JsonObject): unknown {
    const key = textOf(body.key);
    const seen = this.appliedKeys.get(key);
    // A repeated key answers with the session as it stands now, including later commands, not as
    // it was created.
    if (seen) return { ...this.sessions.get(textOf(seen.id)), reused: true };
    const s = sessionJson({ id: SESSION_B });
    this.sessions.set(SESSION_B, s);
    this.appliedKeys.set(key, s);
    return s;
  }

  private command(id: string, body: JsonObject): unknown {
    const key = textOf(body.key);
    const s = this.sessions.get(id)!;
    // The key is checked before the version because a resent command still carries its old
    // `expectedVersion`. Sent at version 1 and applied, it leaves version 2; the resend gets
    // version 2 with `reused` set instead of a 409.
    if (this.appliedKeys.has(key)) return { ...s, reused: true };
    if (body.expectedVersion !== s.version) throw new ApiError('另一页面已更新进度，请刷新核对。', 409);
    const command = asObject(body.command);
    // A new object is built, so the snapshots in `appliedKeys` stay as they were. Actions not
    // named below move only the version.
    const next: JsonObject = { ...s, version: readNumber(s.version) + 1 };
    if (command.action === 'ADVANCE') next.remainingMinutes = readNumber(s.remainingMinutes) - 15;
    if (command.action === 'APPEND_SOURCE') {
      // From the defaults, 5000 minutes become 8000 and `end-1` becomes `end-1+`, which
      // `/continuation` then reports as its chunk.
      next.remainingMinutes = readNumber(s.remainingMinutes) + 3000;
      next.sourceEnd = `${textOf(s.sourceEnd)}+`;
    }
    if (command.action === 'UPGRADE_SESSION') next.continuable = true;
    if (command.action === 'FINISH') next.terminalReason = 'FINISHED';
    this.sessions.set(id, next);
    this.appliedKeys.set(key, next);
    return next;
  }
}

export interface Rig {
  api: FakeBlindApi;
  auth: FakeAuth;
  store: MemoryStore;
  clock: ManualClock;
  repo: BlindRepository;
}

/**
 * Defaults are created afresh on each call, so rigs share nothing unless told to. Passing the same
 * `api` and `store` to a second call gives a new repository over the state the first one left.
 */
export function rig(api = new FakeBlindApi(), store = new MemoryStore(), auth = new FakeAuth(), clock = new ManualClock()): Rig {
  return { api, auth, store, clock, repo: new BlindRepository({ api, store, clock, auth }) };
}
