/** Blind practice operations: what each endpoint does, over the store, the market data and the simulator. */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { ServiceError } from '../errors';
import { barsBefore, isPeriod, PERIODS, type Period } from './aggregate';
import { parseCommand } from './commands';
import { money } from './decimal';
import { buildJournal } from './journal';
import { knowledgeCandidates } from './knowledge';
import { DAY_MS, MarketData, SYMBOLS, symbolSpec } from './market';
import { applyCommand, FEE_RATE, INITIAL_BALANCE, freshSession, previewCommand, type SimulatorEnv } from './simulator';
import { BlindStore, type CommandLogEntry } from './store';
import { CURRENT_FORMAT, type SessionRecord } from './types';
import { BARS_PER_READ, isLive, NO_EXTRAS, renderSession, type Extras } from './view';

/** Source window loaded at creation and added by each continuation. */
export const SOURCE_CHUNK_MS = 3 * DAY_MS;
/** How long a continuation takes to "prepare" before it is READY. */
export const PREPARE_MS = 800;
/**
 * Also the period of the answer to a new session, since createSession takes none.
 */
export const DEFAULT_PERIOD: Period = '15m';
/** A user's first session on a symbol, and every later one. */
export const FIRST_MODE = 'FIRST';
export const REPEAT_MODE = 'REPEAT';

/**
 * Keys name a request, so that a repeat of it can be recognised.
 */
const KEY = /^[A-Za-z0-9_-]{8,128}$/;
/**
 * Fits the lower-case form randomUUID writes. It checks length and characters, not where the
 * hyphens stand.
 */
const SESSION_ID = /^[a-f0-9-]{36}$/;
const MAX_COMMENT = 4000;
/**
 * Counted in UTF-16 units of the JSON text, not in bytes.
 */
const MAX_DRAWINGS_TEXT = 1_000_000;

type Json = Record<string, unknown>;

export interface BlindUser {
  id: number;
}

export interface BlindServiceOptions {
  now(): number;
  seed: number;
  /** Uniform in [0, 1); picks symbols and start times. */
  random?: () => number;
}

/**
 * Arrays and null are excluded because typeof calls them objects too. Callers replace a body that
 * fails this with an empty object, so the checks on single fields report what is missing.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text with object keys sorted, so a preview and its commit compare equal whatever the key order. */
function canonical(value: unknown): string {
  // Array order carries meaning and is kept; only object keys are sorted. So {"b":1,"a":[2,1]}
  // becomes {"a":[2,1],"b":1}.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined, so null stands in and the result is a text.
  return JSON.stringify(value ?? null);
}

function readKey(value: unknown): string {
  if (typeof value !== 'string' || !KEY.test(value)) throw new ServiceError(400, 'INVALID_KEY', '请求标识无效。');
  return value;
}

/** A period query: absent means the default, an unknown one is refused. */
export function readPeriod(value: unknown): Period {
  if (value === undefined || value === '') return DEFAULT_PERIOD;
  if (!isPeriod(value)) throw new ServiceError(400, 'INVALID_PERIOD', '无法识别的周期。');
  return value;
}

/**
 * A malformed id and an id not found for this user give the same answer, so a caller cannot tell
 * the two apart.
 */
function notFound(): ServiceError {
  return new ServiceError(404, 'SESSION_NOT_FOUND', '未找到该训练。');
}

/**
 * Sessions, drafts, previews and request keys live in the store, while the generated series are
 * held in memory by market. Operations load the session record anew, and a change to it lasts only
 * once saveSession has run. Creating a session and committing a command each run in one store
 * transaction together with the lookup and recording of their key.
 */
export class BlindService {
  readonly store: BlindStore;
  readonly market: MarketData;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(db: ConstructorParameters<typeof BlindStore>[0], options: BlindServiceOptions) {
    this.store = new BlindStore(db);
    this.market = new MarketData(options.seed);
    this.now = options.now;
    // Dividing by the exclusive upper bound of randomInt keeps the result below 1, which the index
    // and hour calculations rely on.
    this.random = options.random ?? (() => randomInt(0, 2 ** 31) / 2 ** 31);
  }

  bootstrap(user: BlindUser): Json {
    return { owner: `u${user.id}`, symbols: SYMBOLS.map((s) => s.symbol), periods: PERIODS, initialBalance: INITIAL_BALANCE, feeRate: FEE_RATE, generatedData: true };
  }

  history(user: BlindUser): Json {
    const sessions = this.store.sessionsOf(user.id, 100).map((r) => ({ id: r.id, symbol: r.symbol, mode: r.mode, cutoff: r.cutoff, terminal: !isLive(r), version: r.version, createdAt: r.createdAt }));
    return { sessions };
  }

  /**
   * Adds up finished sessions per symbol and mode. Live sessions and those without a report are
   * left out. Sums are kept unrounded until the end, so rounding does not pile up over many
   * sessions.
   */
  memory(user: BlindUser): Json {
    const groups = new Map<string, { symbol: string; mode: string; net: number; fees: number; finished: number; closedPositions: number; wins: number }>();
    for (const r of this.store.sessionsOf(user.id, 10_000)) {
      if (isLive(r) || !r.report) continue;
      // The separator cannot occur in the listed symbols, so two different pairs cannot form the
      // same key.
      const k = `${r.symbol}\u0000${r.mode}`;
      const g = groups.get(k) ?? { symbol: r.symbol, mode: r.mode, net: 0, fees: 0, finished: 0, closedPositions: 0, wins: 0 };
      g.net += r.report.net_pnl;
      g.fees += r.report.fees;
      g.finished += 1;
      g.closedPositions += r.report.total_trade_count;
      g.wins += r.report.trades.filter((t) => t.net_pnl > 0).length;
      groups.set(k, g);
    }
    // The win rate counts closed positions, not sessions, to four decimals: 2 wins of 3 give
    // 0.6667. It is null without a closed position, which avoids 0 ÷ 0.
    return {
      groups: [...groups.values()].map((g) => ({
        symbol: g.symbol,
        mode: g.mode,
        net: money(g.net),
        fees: money(g.fees),
        finished: g.finished,
        closedPositions: g.closedPositions,
        positionWinRate: g.closedPositions > 0 ? Math.round((g.wins / g.closedPositions) * 10_000) / 10_000 : null,
      })),
    };
  }

  /** Results by judgement tag over the user's finished sessions, optionally on one symbol only. */
  journal(user: BlindUser, symbol: unknown): Json {
    // An absent, empty or repeated query parameter (which arrives as an array) means all symbols.
    const wanted = typeof symbol === 'string' && symbol !== '' ? symbol : null;
    if (wanted !== null && !symbolSpec(wanted)) throw new ServiceError(400, 'UNKNOWN_SYMBOL', '没有可用的训练品种。');
    // Live sessions may be in this list; buildJournal drops them itself.
    return buildJournal(this.store.sessionsOf(user.id, 10_000), wanted);
  }

  /**
   * Creates a session once per key. The key is looked up inside the transaction that inserts the
   * session, so repeating the request returns the first session instead of starting a second.
   */
  createSession(user: BlindUser, body: unknown): Json {
    const b = isRecord(body) ? body : {};
    const key = readKey(b.key);
    return this.store.transaction(() => {
      const stored = this.store.request(user.id, key);
      if (stored) return this.reusedAnswer(user, stored.sessionId, stored.answer, DEFAULT_PERIOD);
      // Entries that are not text are ignored, and an empty list allows every symbol. Unknown
      // names are dropped too, so the request is refused only when names were given and none of
      // them is known.
      const wanted = Array.isArray(b.symbols) ? b.symbols.filter((s): s is string => typeof s === 'string') : [];
      const pool = wanted.length > 0 ? SYMBOLS.filter((s) => wanted.includes(s.symbol)) : SYMBOLS;
      if (pool.length === 0) throw new ServiceError(400, 'UNKNOWN_SYMBOL', '没有可用的训练品种。');
      // With three symbols a draw of 0.7 gives floor(2.1) = 2, the last one. The minimum keeps the
      // index in range should the supplied random return 1.
      const spec = pool[Math.min(pool.length - 1, Math.floor(this.random() * pool.length))];
      // The first use of a symbol generates its whole series, 172,800 minutes for 120 days, before
      // this call returns.
      const series = this.market.series(spec.symbol);
      // A whole hour between 30 days after listing and 6 days before the data ends.
      const first = series.start + 30 * DAY_MS;
      // For a series of 120 days this is 120 − 30 − 6 = 84 days, or 2016 hours. The six days left
      // at the end hold the first source window and one full continuation.
      const hours = Math.floor((series.end - 6 * DAY_MS - first) / 3_600_000);
      // This is the second draw, after the one for the symbol. With a seeded source, changing the
      // order of the draws changes which sessions a seed yields.
      const cutoff = first + Math.floor(this.random() * hours) * 3_600_000;
      const now = this.now();
      const record = freshSession({
        id: randomUUID(),
        userId: user.id,
        symbol: spec.symbol,
        // The service decides, whatever the client asked for: the first session on a symbol, or a repeat.
        mode: this.store.hasSessionOn(user.id, spec.symbol) ? REPEAT_MODE : FIRST_MODE,
        format: b.v21 === true ? CURRENT_FORMAT : 1,
        createdAt: now,
        cutoff,
        sourceEnd: Math.min(series.end, cutoff + SOURCE_CHUNK_MS),
      });
      this.store.insertSession(record);
      const answer = renderSession(record, series, DEFAULT_PERIOD);
      // The answer is stored without the reused flag, which is added on the way out and tells a
      // first answer from a repeated one.
      this.store.recordRequest(user.id, key, record.id, 'CREATE', record.version, JSON.stringify(answer), now);
      return { ...answer, reused: false };
    });
  }

  /**
   * The ownership check for operations on one session: the lookup takes the user's id along with
   * the session's. Store calls that take only a session id depend on this having run first.
   */
  private record(user: BlindUser, id: string): SessionRecord {
    if (!SESSION_ID.test(id)) throw notFound();
    const record = this.store.session(user.id, id);
    if (!record) throw notFound();
    return record;
  }

  readSession(user: BlindUser, id: string, period: Period, outcome = false, extras: Extras = NO_EXTRAS): Json {
    const record = this.record(user, id);
    if (outcome && isLive(record)) throw new ServiceError(403, 'OUTCOME_HIDDEN', '训练结束后才能查看完整行情。');
    return renderSession(record, this.market.series(record.symbol), period, outcome, extras);
  }

  earlierBars(user: BlindUser, id: string, period: Period, before: unknown): Json {
    const record = this.record(user, id);
    // At most 12 digits, in seconds, unlike the milliseconds used elsewhere here. Other input
    // becomes NaN and is refused below.
    const seconds = typeof before === 'string' && /^\d{1,12}$/.test(before) ? Number(before) : NaN;
    if (!Number.isFinite(seconds)) throw new ServiceError(400, 'INVALID_BEFORE', '时间参数无效。');
    return { period, bars: barsBefore(this.market.series(record.symbol), period, seconds, record.cutoff, BARS_PER_READ) };
  }

  /** The draft as JSON text, with the drawings exactly as they were uploaded. */
  draftText(user: BlindUser, id: string): string {
    // Called only for its check; the draft lookup below does not know the user.
    this.record(user, id);
    const d = this.store.draft(id);
    // The stored drawings are already JSON text and are inserted as they are. Parsing and writing
    // them again could change the text the client compares.
    return `{"revision":${d.revision},"drawings":${d.drawings}}`;
  }

  putDraft(user: BlindUser, id: string, body: unknown, drawingsText: string | null): Json {
    this.record(user, id);
    const b = isRecord(body) ? body : {};
    // Accepts a number or a text of digits. Anything else becomes NaN, which the integer check
    // refuses along with 1.5 and −1.
    const revision = typeof b.revision === 'number' ? b.revision : typeof b.revision === 'string' && /^\d+$/.test(b.revision) ? Number(b.revision) : NaN;
    if (!Number.isInteger(revision) || revision < 0) throw new ServiceError(400, 'INVALID_REVISION', '草稿版本无效。');
    // The check looks at the parsed body while the source text is what gets stored. Both take the
    // last one of a repeated member, so they describe the same drawings.
    if (!Array.isArray(b.drawings)) throw new ServiceError(400, 'INVALID_DRAWINGS', '图形数据格式不正确。');
    const text = drawingsText ?? JSON.stringify(b.drawings);
    if (text.length > MAX_DRAWINGS_TEXT) throw new ServiceError(400, 'INVALID_DRAWINGS', '图形数据过大。');
    const next = this.store.replaceDraft(id, revision, text, this.now());
    // Null means the given revision is no longer the stored one, so the upload is refused and does
    // not overwrite the newer draft.
    if (next === null) throw new ServiceError(409, 'DRAFT_CONFLICT', '图形草稿已在其他地方更新，请核对后再保存。');
    return { revision: next };
  }

  /**
   * Meant to be called repeatedly. The first call records a preparation, calls before readyAt
   * answer PREPARING, and later ones hand out the source token. The session is not extended here:
   * sourceEnd stays as it is until a command brings the token back through resolveSource.
   */
  continuation(user: BlindUser, id: string): Json {
    const record = this.record(user, id);
    if (!isLive(record)) throw new ServiceError(400, 'SESSION_FINISHED', '本局训练已结束。');
    if (record.format < CURRENT_FORMAT) throw new ServiceError(400, 'UPGRADE_REQUIRED', '请先升级本局训练。');
    const series = this.market.series(record.symbol);
    if (record.sourceEnd >= series.end) return { status: 'SOURCE_HISTORICAL_EDGE', sourceEnd: record.sourceEnd, retryAt: null };
    const now = this.now();
    // Looked up by the current sourceEnd, so repeated calls find the same preparation and return
    // the same token.
    let c = this.store.continuation(id, record.sourceEnd);
    if (!c) {
      // The last window can be shorter: with two days of data left, toEnd is the end of the
      // series.
      const toEnd = Math.min(series.end, record.sourceEnd + SOURCE_CHUNK_MS);
      c = { fromEnd: record.sourceEnd, toEnd, readyAt: now + PREPARE_MS, source: `src:${record.sourceEnd}:${toEnd}:${randomBytes(8).toString('hex')}` };
      this.store.insertContinuation(id, c);
    }
    if (now < c.readyAt) return { status: 'PREPARING', retryAt: c.readyAt, sourceEnd: record.sourceEnd };
    return { status: 'READY', source: c.source, sourceEnd: record.sourceEnd, retryAt: null };
  }

  /**
   * Time is read once, so the simulator and the readiness check in resolveSource work with the
   * same moment.
   */
  private env(record: SessionRecord): SimulatorEnv {
    const now = this.now();
    return {
      series: this.market.series(record.symbol),
      now,
      // Gives the new end only for the token of the current preparation once it is ready,
      // otherwise null. It reads record.sourceEnd when called, so it has to run before the command
      // moves that value.
      resolveSource: (source) => {
        const c = this.store.continuation(record.id, record.sourceEnd);
        return c && c.source === source && now >= c.readyAt ? c.toEnd : null;
      },
    };
  }

  private checkVersion(record: SessionRecord, expected: unknown): void {
    // Only a number or a text can name a version (an object could not even be turned into text safely).
    if ((typeof expected !== 'number' && typeof expected !== 'string') || expected === '') throw new ServiceError(400, 'EXPECTED_VERSION_REQUIRED', '缺少会话版本。');
    // Compared as text, so 7, "7" and " 7 " all match version 7, while "07" does not.
    if (String(expected).trim() !== String(record.version)) throw new ServiceError(409, 'VERSION_CONFLICT', '另一页面已更新进度，请刷新核对。');
  }

  /**
   * Works out what a command would do without saving the session. Only the preview is stored, with
   * the version and command it was made for, so that commit can check it confirms the same thing.
   */
  preview(user: BlindUser, id: string, body: unknown): Json {
    const b = isRecord(body) ? body : {};
    const record = this.record(user, id);
    this.checkVersion(record, b.expectedVersion);
    const series = this.market.series(record.symbol);
    const command = parseCommand(b.command, series.spec);
    const figures = previewCommand(record, command, this.env(record));
    const previewId = randomBytes(16).toString('hex');
    // The command is stored as the client sent it, not as parsed, because commit compares against
    // the same raw field.
    this.store.insertPreview(previewId, id, record.version, canonical(b.command), this.now());
    return { previewId, action: command.action, version: record.version, ...figures };
  }

  /**
   * Applies a command once per key and returns the session as it then stands. The saved session
   * and the recorded answer belong to one transaction, so a key is not recorded apart from its
   * effect.
   */
  commit(user: BlindUser, id: string, period: Period, body: unknown, extras: Extras = NO_EXTRAS): Json {
    const b = isRecord(body) ? body : {};
    const key = readKey(b.key);
    return this.store.transaction(() => {
      // The key comes before the version check. A client that repeats a successful request still
      // sends the old version and would otherwise get a conflict instead of its answer.
      const stored = this.store.request(user.id, key);
      if (stored) {
        if (stored.sessionId !== id) throw new ServiceError(409, 'KEY_CONFLICT', '请求标识已用于其他训练。');
        return this.reusedAnswer(user, id, stored.answer, period, extras);
      }
      const record = this.record(user, id);
      this.checkVersion(record, b.expectedVersion);
      const series = this.market.series(record.symbol);
      const command = parseCommand(b.command, series.spec);
      // A preview is optional; when one is named it must fit. One made at version 4 is refused
      // once the session is at version 5, and so is one for a different command.
      if (b.previewId !== undefined && b.previewId !== null) {
        const preview = typeof b.previewId === 'string' ? this.store.preview(b.previewId) : null;
        if (!preview || preview.sessionId !== id || preview.version !== record.version || preview.command !== canonical(b.command)) {
          throw new ServiceError(409, 'PREVIEW_MISMATCH', '预览已过期，请重新确认。');
        }
      }
      // Changes the record in place. Saving, rendering and recording therefore come after it, and
      // the version recorded with the key is the one after the command.
      applyCommand(record, command, this.env(record));
      this.store.saveSession(record);
      const answer = renderSession(record, series, period, false, extras);
      this.store.recordRequest(user.id, key, id, command.action, record.version, JSON.stringify(answer), this.now());
      return { ...answer, reused: false };
    });
  }

  /** A repeated key: the stored answer, or (when it was pruned) the session as it is now. */
  private reusedAnswer(user: BlindUser, sessionId: string, answer: string | null, period: Period, extras: Extras = NO_EXTRAS): Json {
    // A stored answer keeps the period and extras of the first request; those passed here matter
    // only when the session is rendered again.
    const body = answer ? (JSON.parse(answer) as Json) : this.readSession(user, sessionId, period, false, extras);
    return { ...body, reused: true };
  }

  comments(user: BlindUser, id: string): Json {
    this.record(user, id);
    return { comments: this.store.comments(id) };
  }

  addComment(user: BlindUser, id: string, body: unknown): Json {
    this.record(user, id);
    const b = isRecord(body) ? body : {};
    const key = readKey(b.key);
    // A text of only spaces is refused, but an accepted one is stored untrimmed. The length counts
    // UTF-16 units.
    if (typeof b.text !== 'string' || b.text.trim() === '' || b.text.length > MAX_COMMENT) throw new ServiceError(400, 'INVALID_COMMENT', `补充内容须为 1 到 ${MAX_COMMENT} 个字符。`);
    this.store.addComment(id, user.id, key, b.text, this.now());
    return { comments: this.store.comments(id) };
  }

  knowledge(user: BlindUser, id: string, origin: string): Json {
    // Works for a live session as well; the suggestions then rest on the trades closed so far.
    return { candidates: knowledgeCandidates(this.record(user, id), origin) };
  }

  commandLog(sessionId: string | null): { entries: CommandLogEntry[] } {
    return { entries: this.store.commandLog(sessionId) };
  }
}

