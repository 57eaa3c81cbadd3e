import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asObject, readInt, textOf } from '../src/base/json';
import { sendError, ServiceError } from './errors';

export type FaultKind = 'drop-after-apply' | '503' | 'delay';

export interface FaultSwitch {
  kind: FaultKind;
  /** Path prefix (query excluded) the request must start with; empty matches every path. */
  path: string;
  /** Upper-case method, or empty for any. */
  method: string;
  /** Requests still to be hit. */
  count: number;
  delayMs: number;
}

const KINDS: readonly FaultKind[] = ['drop-after-apply', '503', 'delay'];
const MAX_DELAY_MS = 120_000;

/** Reads a POST /dev/faults body into a switch, refusing what it cannot understand. */
export function parseFaultSwitch(value: unknown): FaultSwitch {
  const body = asObject(value);
  const kind = KINDS.find((k) => k === textOf(body.kind));
  if (!kind) throw new ServiceError(400, 'invalid_fault', `kind 必须是 ${KINDS.join('、')} 之一。`);
  const count = body.count === undefined ? 1 : readInt(body.count);
  if (count < 1) throw new ServiceError(400, 'invalid_fault', 'count 必须是正整数。');
  const delayMs = body.delayMs === undefined ? 1000 : readInt(body.delayMs);
  if (delayMs < 0 || delayMs > MAX_DELAY_MS) throw new ServiceError(400, 'invalid_fault', `delayMs 必须在 0 到 ${MAX_DELAY_MS} 之间。`);
  return { kind, path: textOf(body.path), method: textOf(body.method).toUpperCase(), count, delayMs };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Development fault injection as plain request hooks, so every route (blind commands included)
 * can be made to fail without knowing about it. Each request uses up at most one switch: the
 * oldest one that matches. The /dev/ endpoints themselves are never hit.
 */
export class FaultBoard {
  private switches: FaultSwitch[] = [];
  private readonly dropping = new WeakSet<FastifyRequest>();

  add(fault: FaultSwitch): void {
    this.switches.push(fault);
  }

  clear(): void {
    this.switches = [];
  }

  list(): readonly FaultSwitch[] {
    return this.switches;
  }

  private take(request: FastifyRequest): FaultSwitch | null {
    const path = request.url.split('?')[0];
    if (path.startsWith('/dev/')) return null;
    const index = this.switches.findIndex((f) => path.startsWith(f.path) && (!f.method || f.method === request.method));
    if (index < 0) return null;
    const fault = this.switches[index];
    fault.count -= 1;
    if (fault.count <= 0) this.switches.splice(index, 1);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const fault = this.take(request);
      if (!fault) return;
      if (fault.kind === '503') return sendError(reply, 503, 'service_unavailable', '服务暂时不可用，请稍后重试。');
      if (fault.kind === 'delay') await sleep(fault.delayMs);
      if (fault.kind === 'drop-after-apply') this.dropping.add(request);
    });
    // The route has run and committed; the answer is lost with the connection.
    app.addHook('onSend', async (request, reply, payload) => {
      if (this.dropping.has(request)) reply.raw.socket?.destroy();
      return payload;
    });
  }
}
