// The repository against the real reference service over loopback HTTP: a service on a temporary
// data directory with fault switches and a session seed, a real ApiClient over the Node transport,
// and "devices" that can be restarted over the same store the way an app restart would (new client,
// cookies restored). A test may hand the service and the repositories one manual clock, and may hold
// a request at the device to decide exactly when it goes on, or cut it when the app goes away.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asObject, asObjectList, isObject, textOf, type JsonObject } from '../../base/json';
import { ApiClient } from '../../net/apiClient';
import { parseCopyTable } from '../../net/copyTable';
import { SecureStore } from '../../net/secureStore';
import { systemClock } from '../../platform/clock';
import { MemoryKeyValueStore, createNodeTransport, nodeRandom, type NodeTransport } from '../../platform/node';
import { TransportError, type Clock, type HttpRequest, type HttpResponse, type HttpTransport } from '../../platform/types';
import { startService, type RunningService } from '../../../service/server';
import { BlindRepository } from '../repository';
import type { BlindApi } from '../repositoryCore';
import { FakeAuth } from './fakes';

export const DEMO = { email: 'demo@vorlek.local', password: 'vorlek-demo-2026' };
const COPY = parseCopyTable(readFileSync(new URL('../../../public/assets/blind-copy.json', import.meta.url), 'utf8'));

export interface SentRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Where a held request waits: before it leaves the device (the service never sees it), or after the
 * service answered it (applied, with the answer not yet handed to the app).
 */
export type HoldStage = 'before-sending' | 'after-answer';

export interface Hold {
  /** Resolves when a matching request is held. */
  reached: Promise<void>;
  /** Lets the held request go on (before sending) or hands its answer over (after the answer). */
  release(): void;
}

interface HeldRequest {
  test: RegExp;
  stage: HoldStage;
  taken: boolean;
  reached(): void;
  gate: Promise<void>;
  open(): void;
  cut(error: Error): void;
}

async function readAll(response: HttpResponse): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) chunks.push(chunk);
  return chunks;
}

/** Records every request the client sends (path and body text), then passes it on, or holds it. */
class RecordingTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly holds: HeldRequest[] = [];
  constructor(private readonly inner: HttpTransport) {}

  /** Holds the next request whose "METHOD path?query" matches, at the given stage. */
  hold(test: RegExp, stage: HoldStage): Hold {
    let reached!: () => void;
    let open!: () => void;
    let cut!: (error: Error) => void;
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    const gate = new Promise<void>((resolve, reject) => {
      open = resolve;
      cut = reject;
    });
    gate.catch(() => undefined);
    this.holds.push({ test, stage, taken: false, reached, gate, open, cut });
    return { reached: reachedPromise, release: open };
  }

  /** The app went away: every held request fails as a connection lost with it. */
  cutHeld(): void {
    for (const h of this.holds.splice(0)) h.cut(new TransportError('socket', 'the app went away'));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const line = `${request.method} ${url.pathname}${url.search}`;
    this.sent.push({ method: request.method, path: url.pathname + url.search, body: request.body ? new TextDecoder().decode(request.body) : '' });
    const held = this.holds.find((h) => !h.taken && h.test.test(line));
    if (held === undefined) return this.inner.send(request);
    held.taken = true;
    if (held.stage === 'before-sending') {
      held.reached();
      await held.gate;
      return this.inner.send(request);
    }
    const response = await this.inner.send(request);
    const chunks = await readAll(response);
    held.reached();
    await held.gate;
    return { status: response.status, headers: response.headers, body: { read: async () => chunks.shift() ?? null, cancel: () => undefined } };
  }
}

/** One app installation: its store survives restarts; each start makes a new client and repository. */
export class Device {
  readonly kv = new MemoryKeyValueStore();
  readonly store = new SecureStore(this.kv);
  readonly auth = new FakeAuth();
  api!: ApiClient;
  repo!: BlindRepository;
  transport!: RecordingTransport;
  /** Command and creation answers in which the service recognised an applied key. */
  reusedAnswers = 0;
  private node: NodeTransport | null = null;

  /** `clock` drives the repositories (timers, retry times); the client's own time limits stay real. */
  constructor(
    readonly origin: string,
    readonly clock: Clock = systemClock,
  ) {}

  /** A fresh start: a new client over the same store, cookies restored, a new repository. */
  async start(): Promise<BlindRepository> {
    this.stop();
    this.node = createNodeTransport();
    this.transport = new RecordingTransport(this.node);
    this.api = new ApiClient({ store: this.store, copyTable: COPY, transport: this.transport, origin: this.origin, clock: systemClock, random: nodeRandom });
    await this.api.restoreCookies();
    const api = this.api;
    const counting: BlindApi = {
      requestJson: async (path, method, body, cache) => {
        const answer = await api.requestJson(path, method, body, cache);
        if (isObject(answer) && answer.reused === true) this.reusedAnswers += 1;
        return answer;
      },
      randomHexKey: () => api.randomHexKey(),
      messageFor: (code) => api.messageFor(code),
    };
    this.repo = new BlindRepository({ api: counting, store: this.store, clock: this.clock, auth: this.auth });
    return this.repo;
  }

  async signIn(): Promise<void> {
    await this.api.requestJson('/api/auth/login', 'POST', { email: DEMO.email, password: DEMO.password, deviceId: await this.api.deviceId(), next: '' });
  }

  /** Ends this start: the repository is disposed, held requests are cut and the connections are dropped. */
  stop(): void {
    this.repo?.dispose();
    this.transport?.cutHeld();
    this.node?.close();
    this.node = null;
  }

  sentTo(test: RegExp): SentRequest[] {
    return this.transport.sent.filter((r) => test.test(`${r.method} ${r.path}`));
  }
}

export interface LiveService {
  origin: string;
  service: RunningService;
  /** Arms a fault switch ("503", "delay", "drop-after-apply") for a path prefix. */
  fault(kind: string, path: string, options?: { method?: string; count?: number; delayMs?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Applied command keys of a session, from the service's command log. */
  commandLog(sessionId: string): Promise<JsonObject[]>;
  /** The session as the service holds it, read over plain HTTP with the device's login. */
  readSession(device: Device, sessionId: string, period: string): Promise<JsonObject>;
  stop(): Promise<void>;
}

export interface LiveServiceOptions {
  /** Where sessions start: one seed, the same market data on every run. */
  sessionSeed: number;
  /** The service's clock (epoch ms); Date.now by default. */
  now?: () => number;
}

export async function startLiveService(options: LiveServiceOptions): Promise<LiveService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-blind-'));
  const service = await startService({ port: 0, dataDir, faults: true, seed: 20260101, sessionSeed: options.sessionSeed, now: options.now });
  const origin = service.origin;
  const dev = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    origin,
    service,
    async fault(kind, path, options = {}) {
      await dev('POST', '/dev/faults', { kind, path, method: options.method ?? 'POST', count: options.count ?? 1, ...(options.delayMs ? { delayMs: options.delayMs } : {}) });
    },
    async clearFaults() {
      await dev('DELETE', '/dev/faults');
    },
    async commandLog(sessionId) {
      return asObjectList(asObject(await dev('GET', `/dev/blind/command-log?session=${encodeURIComponent(sessionId)}`)).entries);
    },
    async readSession(device, sessionId, period) {
      const response = await fetch(`${origin}/blind-training/v2/api/sessions/${sessionId}?period=${period}`, {
        headers: { cookie: device.api.cookieHeader() },
        redirect: 'manual',
      });
      return asObject(await response.json());
    },
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A started, signed-in device whose repository has bootstrapped. */
export async function signedInDevice(origin: string, clock?: Clock): Promise<Device> {
  const device = new Device(origin, clock);
  await device.start();
  await device.signIn();
  await device.repo.bootstrap();
  return device;
}

export function eventTypes(s: { events: { type: string }[] } | null): string[] {
  return (s?.events ?? []).map((e) => e.type);
}

/** A price text a fraction away from the reference, in the instrument's step digits. */
export function priceAway(reference: string | null, fraction: number, priceStep: string): string {
  const digits = (priceStep.split('.')[1] ?? '').length;
  return (Number(reference) * (1 + fraction)).toFixed(digits);
}

/** A quantity worth about `notional` at the price, a whole multiple of the instrument's quantity step. */
export function quantityFor(notional: number, s: { market: { price: string | null }; instrument: { quantityStep: string } }): string {
  const step = s.instrument.quantityStep;
  const digits = (step.split('.')[1] ?? '').length;
  return (Math.max(1, Math.round(notional / Number(s.market.price) / Number(step))) * Number(step)).toFixed(digits);
}

/** Resolves once the condition holds: checked at once and after every notification of the repository. */
export function whenRepository(repo: BlindRepository, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (!condition()) return;
      repo.removeListener(check);
      resolve();
    };
    repo.addListener(check);
    check();
  });
}

export function textKey(body: string): string {
  return textOf(asObject(JSON.parse(body)).key);
}
