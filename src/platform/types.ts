// The platform services the app relies on. The web implementations (src/platform/web/) talk to the
// device host; the browser ones (src/platform/browser/) serve a plain browser that loaded the app from
// the service itself; the Node implementations (src/platform/node/) are used by tests and by the host.

export type HeaderPairs = [name: string, value: string][];

/** How a transport failure is classified; ApiClient maps each class to its own message. */
export type TransportFailureKind = 'timeout' | 'socket' | 'tls' | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpRequest {
  method: string;
  /** Absolute URL; the caller has already checked and resolved it. */
  url: string;
  headers: HeaderPairs;
  body?: Uint8Array;
  /** The request must be open (connected) within this time, else it fails with kind "timeout". */
  openTimeoutMs: number;
  /** Aborting rejects a pending send or read and releases the connection. */
  signal?: AbortSignal;
}

/** Yields the body chunk by chunk; null marks the end. */
export interface BodyReader {
  read(): Promise<Uint8Array | null>;
  /** Stops reading and drops the rest of the body. */
  cancel(): void;
}

export interface HttpResponse {
  status: number;
  /** Every header as its own pair, each Set-Cookie kept separately. */
  headers: HeaderPairs;
  body: BodyReader;
}

/** HTTP without automatic redirects; resolves once the response head arrived. Failures are TransportError. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Set when the platform keeps the service's cookies itself, out of the caller's sight (a
   * browser's HttpOnly cookies): Set-Cookie never reaches the caller and a cookie header is not sent.
   */
  readonly keepsCookies?: boolean;
}

/** Text key-value store, encrypted at rest. read gives null for a key never written. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Time source and timers; logic takes it as a parameter so tests control time. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type LifecycleState = 'foreground' | 'background';

export interface Lifecycle {
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type ChannelFailureKind = 'notImplemented' | 'platform';

export class ChannelError extends Error {
  constructor(
    readonly kind: ChannelFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** Named native channels of the host ("vorlek/navigation", "vorlek/text"). */
export interface NativeChannels {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** The app's own asset files, e.g. "assets/blind-copy.json". */
export interface Assets {
  text(path: string): Promise<string>;
}

export interface Settings {
  /** One https origin (scheme and host, no path); http only on a loopback address. */
  serviceOrigin: string;
  /** The external partner page (an https address). */
  partnerPage: string;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** Everything the app takes from its platform, created once at start-up. */
export interface Platform {
  transport: HttpTransport;
  store: KeyValueStore;
  random: SecureRandom;
  clock: Clock;
  lifecycle: Lifecycle;
  channels: NativeChannels;
  assets: Assets;
  settings: Settings;
  clipboard: Clipboard;
}
