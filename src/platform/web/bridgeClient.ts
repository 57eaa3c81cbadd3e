// The page's end of the host bridge: one WebSocket, a hello with the launch token, request ids, and a
// reconnect with backoff. Calls that are pending when the socket closes fail; later calls use the
// new socket. The socket constructor is injected so the same code runs in Node tests over `ws`.
import type { HostMessage, PageMessage } from './bridgeProtocol';
import { decodeBodyFrame, isRequestId } from './bridgeProtocol';

/** The part of the browser WebSocket API the bridge uses (the `ws` package provides it too). */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export type SocketFactory = (url: string) => BridgeSocket;

/** Receives the host's messages for one id; closed() runs when the socket goes away first. */
export interface PendingCall {
  message(message: HostMessage): void;
  body(chunk: Uint8Array): void;
  closed(): void;
}

export interface BridgeClientOptions {
  url: string;
  token: string;
  createSocket: SocketFactory;
  /** Backoff between reconnect attempts, doubling from the first to the last value. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

const OPEN = 1;

export class BridgeClient {
  private socket: BridgeSocket | null = null;
  private ready = false;
  private queued: string[] = [];
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly options: BridgeClientOptions) {
    this.backoffMs = options.minBackoffMs ?? 250;
  }

  /** Registers a call and returns its id; the caller then sends its message with send(). */
  open(call: PendingCall): number {
    const id = this.nextId;
    this.nextId = this.nextId >= 0xfffffffe ? 1 : this.nextId + 1;
    this.pending.set(id, call);
    return id;
  }

  /** Forgets a call: later messages for its id are dropped. */
  release(id: number): void {
    this.pending.delete(id);
  }

  send(message: PageMessage): void {
    if (this.disposed) {
      // Nothing will answer any more: fail the call instead of leaving it pending.
      if ('id' in message) queueMicrotask(() => this.failOne(message.id));
      return;
    }
    const text = JSON.stringify(message);
    this.ensureSocket();
    if (this.ready && this.socket && this.socket.readyState === OPEN) this.socket.send(text);
    else this.queued.push(text);
  }

  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close(1000);
    this.failPending();
  }

  private ensureSocket(): void {
    if (this.socket || this.disposed) return;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.options.createSocket(this.options.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'hello', token: this.options.token } satisfies PageMessage));
      this.ready = true;
      this.backoffMs = this.options.minBackoffMs ?? 250;
      const queued = this.queued;
      this.queued = [];
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {
      /* a close event follows */
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.queued = [];
      this.failPending();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureSocket();
    }, delay);
  }

  private failOne(id: number): void {
    const call = this.pending.get(id);
    this.pending.delete(id);
    call?.closed();
  }

  private failPending(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.closed();
  }

  private receive(data: unknown): void {
    if (typeof data === 'string') {
      let message: HostMessage;
      try {
        message = JSON.parse(data) as HostMessage;
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null || !isRequestId(message.id)) return;
      this.pending.get(message.id)?.message(message);
      return;
    }
    const bytes = toBytes(data);
    if (!bytes) return;
    const frame = decodeBodyFrame(bytes);
    if (frame) this.pending.get(frame.id)?.body(frame.chunk);
  }
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
