// What the page asks the host bridge to send to the service, as the specs inspect it.
import type { Page, WebSocket } from '@playwright/test';

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  /** The body as text (the bridge carries it in base64), "" without one. */
  body: string;
}

/**
 * Records each request the page sends through the bridge from now on, as `pick` turns it into an
 * entry (requests it answers undefined for are left out). The list grows as the page works.
 */
export function recordBridgeRequests<T = SentRequest>(page: Page, pick: (request: SentRequest) => T | undefined = (r) => r as T): T[] {
  const entries: T[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', (frame) => {
      if (typeof frame.payload !== 'string') return;
      let message: { type?: string; method?: string; url?: string; body?: string };
      try {
        message = JSON.parse(frame.payload) as typeof message;
      } catch {
        return;
      }
      if (message.type !== 'request' || !message.url) return;
      const entry = pick({
        method: message.method ?? 'GET',
        url: message.url,
        path: new URL(message.url).pathname,
        body: message.body ? Buffer.from(message.body, 'base64').toString('utf8') : '',
      });
      if (entry !== undefined) entries.push(entry);
    });
  });
  return entries;
}
