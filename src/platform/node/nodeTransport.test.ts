/*
 * Covers the Node side beyond the shared contract: connection reuse, certificate options and
 * refused header values, then error classification, the in-memory store and the random source.
 * Transport tests that need a peer start a loopback server and add it to a shared list, which is
 * emptied after each test. Each transport test closes its own transport, since keep-alive
 * connections would otherwise stay in its pool.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TransportError, type HttpResponse } from '../types';
import { failureKind } from './classify';
import { selfSignedCertificate, startLocalServer, type LocalServer } from './localServer.testkit';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { nodeRandom } from './nodeRandom';
import { createNodeTransport, type NodeTransportOptions } from './nodeTransport';

const servers: LocalServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so no server is closed twice
  // and the next test starts with none.
  for (const server of servers.splice(0)) await server.close();
});

async function drain(response: HttpResponse): Promise<string> {
  let text = '';
  // Each chunk is decoded by itself, which is enough for the ASCII bodies used here.
  for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) text += Buffer.from(chunk).toString();
  return text;
}

describe('createNodeTransport', () => {
  it('reuses one pooled connection for consecutive requests', async () => {
    const ports = new Set<number | undefined>();
    const server = await startLocalServer((req, res) => {
      // The client's port as the server sees it; requests that share a port share a connection.
      ports.add(res.socket?.remotePort);
      res.end(String(req.headers['x-n']));
    });
    servers.push(server);
    const transport = createNodeTransport();
    for (const n of ['1', '2', '3']) {
      const response = await transport.send({ method: 'GET', url: `${server.origin}/api/x`, headers: [['x-n', n]], openTimeoutMs: 5_000 });
      // The body has to be read to its end before the socket goes back to the pool. With an unread
      // response the next request would open a second connection.
      expect(await drain(response)).toBe(n);
    }
    transport.close();
    expect(server.requests).toHaveLength(3);
    expect(ports.size).toBe(1);
  });

  it.each<[string, NodeTransportOptions | 'ca']>([
    ['the certificate is given as trusted', 'ca'],
    ['verification is off', { rejectUnauthorized: false }],
  ])('talks to a self-signed https server when %s', async (_case, options) => {
    const pems = await selfSignedCertificate();
    const server = await startLocalServer((_req, res) => res.end('secure'), pems);
    servers.push(server);
    // The table can only hold the marker 'ca', because the certificate does not exist until the
    // test has generated it.
    const transport = createNodeTransport(options === 'ca' ? { ca: pems.cert } : options);
    const response = await transport.send({ method: 'GET', url: `${server.origin}/api/x`, headers: [], openTimeoutMs: 5_000 });
    expect(await drain(response)).toBe('secure');
    transport.close();
  });

  it('refuses a header value that could split the request, as a failure and not a throw', async () => {
    const transport = createNodeTransport();
    // Nothing needs to listen on this port: the line break in the value makes client.request throw
    // before it connects, and send turns that into a rejection.
    const sending = transport.send({ method: 'GET', url: 'http://127.0.0.1:9/api/x', headers: [['cookie', 'a\r\nx-evil: 1']], openTimeoutMs: 1_000 });
    await expect(sending).rejects.toBeInstanceOf(TransportError);
    transport.close();
  });
});

describe('failureKind', () => {
  // The default message "failed" matches no message pattern, so rows that give only a code test
  // the code alone.
  const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
  it.each([
    [withCode('ECONNREFUSED'), 'socket'],
    [withCode('ECONNRESET'), 'socket'],
    [withCode('ENOTFOUND'), 'socket'],
    [withCode('EHOSTUNREACH'), 'socket'],
    [withCode('EPIPE'), 'socket'],
    [new Error('socket hang up'), 'socket'],
    [withCode('ETIMEDOUT'), 'timeout'],
    [withCode('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    [withCode('SELF_SIGNED_CERT_IN_CHAIN'), 'tls'],
    [withCode('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'tls'],
    [withCode('CERT_HAS_EXPIRED'), 'tls'],
    [withCode('ERR_TLS_CERT_ALTNAME_INVALID'), 'tls'],
    [withCode('ERR_SSL_WRONG_VERSION_NUMBER'), 'tls'],
    [withCode('HPE_INVALID_CONSTANT', 'Parse Error'), 'other'],
    [new TransportError('timeout', 'x'), 'timeout'],
    ['a thrown text', 'other'],
  ])('%s is %s', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

describe('MemoryKeyValueStore', () => {
  it('gives null for a key never written and fails only the next matching operation', async () => {
    const store = new MemoryKeyValueStore({ a: '1' });
    expect(await store.read('missing')).toBeNull();
    store.failNext('write');
    // The failure is armed for write, so this read neither fails nor uses it up. The first write
    // consumes it and the second one succeeds.
    expect(await store.read('a')).toBe('1');
    await expect(store.write('a', '2')).rejects.toThrow();
    await store.write('a', '3');
    await store.delete('missing');
    expect(await store.read('a')).toBe('3');
  });
});

describe('nodeRandom', () => {
  it('fills requests larger than one getRandomValues call', () => {
    // This takes two calls: 65,536 bytes, then the remaining 34,464.
    const bytes = nodeRandom.bytes(100_000);
    expect(bytes).toHaveLength(100_000);
    // Offset 90,000 lies in the second block, so only zeros here would mean that block was never
    // filled.
    expect(bytes.subarray(90_000).some((b) => b !== 0)).toBe(true);
  });
});
