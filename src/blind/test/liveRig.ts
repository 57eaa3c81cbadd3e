// The repository against the real reference service over loopback HTTP: a service on a temporary
// data directory with fault switches, a real ApiClient over the Node transport, and "devices" that
// can be restarted over the same store the way an app restart would (new client, cookies restored).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asObject, asObjectList, isObject, textOf, type JsonObject } from '../../base/json';
import { ApiClient } from '../../net/apiClient';
import { parseCopyTable } from '../../net/copyTable';
import { SecureStore } from '../../net/secureStore';
import { systemClock } from '../../platform/clock';
import { MemoryKeyValueStore, createNodeTransport, nodeRandom, type NodeTransport } from '../../platform/node';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/types';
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

/** Records every request the client sends (path and body text), then passes it on. */
class RecordingTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  constructor(private readonly inner: HttpTransport) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    this.sent.push({ method: request.method, path: url.pathname + url.search, body: request.body ? new TextDecoder().decode(request.body) : '' });
    return this.inner.send(request);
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

  constructor(readonly origin: string) {}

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
    this.repo = new BlindRepository({ api: counting, store: this.store, clock: systemClock, auth: this.auth });
    return this.repo;
  }

  async signIn(): Promise<void> {
    await this.api.requestJson('/api/auth/login', 'POST', { email: DEMO.email, password: DEMO.password, deviceId: await this.api.deviceId(), next: '' });
  }

  /** Ends this start: the repository is disposed and the connections are dropped. */
  stop(): void {
    this.repo?.dispose();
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

export async function startLiveService(): Promise<LiveService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-blind-'));
  const service = await startService({ port: 0, dataDir, faults: true, seed: 20260101 });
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
export async function signedInDevice(origin: string): Promise<Device> {
  const device = new Device(origin);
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

export function quantityFor(notional: number, price: string | null): string {
  return (notional / Number(price)).toFixed(3);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function textKey(body: string): string {
  return textOf(asObject(JSON.parse(body)).key);
}
