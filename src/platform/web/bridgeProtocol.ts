// The messages between the page and the device host over the one WebSocket "/native/bridge".
// Control messages are JSON text frames; body chunks travel as binary frames whose first four bytes
// are the request id (unsigned, big-endian), followed by the chunk's bytes. Request bodies sent by the
// page are base64 text inside the "request" message (they are small JSON documents).
import type { HeaderPairs, TransportFailureKind, ChannelFailureKind } from '../types';

export const BRIDGE_PATH = '/native/bridge';
export const TOKEN_META_NAME = 'vorlek-bridge-token';

export type PageMessage =
  | { type: 'hello'; token: string }
  | {
      type: 'request';
      id: number;
      method: string;
      url: string;
      headers: HeaderPairs;
      body?: string;
      openTimeoutMs?: number;
    }
  | { type: 'abort'; id: number }
  | { type: 'channel'; id: number; channel: string; method: string; args: Record<string, unknown> }
  | { type: 'config'; id: number };

export type HostMessage =
  | { type: 'head'; id: number; status: number; headers: HeaderPairs }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; kind: TransportFailureKind | ChannelFailureKind; message?: string }
  | { type: 'result'; id: number; value: unknown };

const MAX_ID = 0xffffffff;

export function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID;
}

/** A binary body frame: 4-byte big-endian request id, then the chunk. */
export function encodeBodyFrame(id: number, chunk: Uint8Array): Uint8Array {
  const frame = new Uint8Array(4 + chunk.byteLength);
  new DataView(frame.buffer).setUint32(0, id, false);
  frame.set(chunk, 4);
  return frame;
}

export function decodeBodyFrame(frame: Uint8Array): { id: number; chunk: Uint8Array } | null {
  if (frame.byteLength < 4) return null;
  const id = new DataView(frame.buffer, frame.byteOffset, 4).getUint32(0, false);
  return { id, chunk: frame.subarray(4) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Strict base64 decoding; null for text that is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
