// Requests Node's HTTP parser cannot read, sent byte for byte over a socket: each is answered in the
// service's error form with a Chinese text, and the service keeps serving.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, startTestService, type TestService } from './testing';

/**
 * One service serves all the cases, so damage done by one malformed request would show in the
 * checks that follow it.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the bytes as they are and reads until the service closes the connection. */
function send(bytes: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(t.service.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // Resolving waits for the service to close the connection. If it closes without a reply, the
    // text is empty and the status becomes NaN, which fails the status check instead of throwing
    // here.
    socket.on('close', () => {
      // Chunks are joined before decoding because a multi-byte Chinese character may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Splitting at the first colon keeps later colons in the value; names are lower-cased so
      // that lookups do not depend on the service's spelling.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      // Only the first blank line ends the head; any further ones belong to the body and are put
      // back.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    // Writes the bytes and then ends only the sending side, so the reply can still be read.
    socket.end(bytes);
  });
}

/**
 * A function, because t has no value until beforeAll has run, whereas the case table is built
 * earlier, while tests are collected. The cases wrap their bytes in functions for the same reason.
 */
const host = () => `Host: 127.0.0.1:${t.service.port}\r\n`;
/**
 * Every line in `headers` must bring its own CRLF; the CRLF after it is then the blank line that
 * ends the head.
 */
const post = (headers: string, body: string) => `POST /api/auth/login HTTP/1.1\r\n${host()}Content-Type: application/json\r\n${headers}\r\n${body}`;

describe('malformed HTTP', () => {
  it.each<[string, number, string, () => string]>([
    ['a request line that is no request line', 400, 'invalid_request', () => 'GARBAGE\r\n\r\n'],
    ['an unknown method', 400, 'invalid_request', () => `BREW /api/session HTTP/1.1\r\n${host()}\r\n`],
    ['HTTP/9.9', 505, 'http_version_not_supported', () => `GET /api/session HTTP/9.9\r\n${host()}\r\n`],
    ['both Content-Length and Transfer-Encoding', 400, 'invalid_request', () => post('Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n')],
    ['a Content-Length that is no number', 400, 'invalid_request', () => post('Content-Length: abc\r\n', '{}')],
    ['two different Content-Lengths', 400, 'invalid_request', () => post('Content-Length: 2\r\nContent-Length: 3\r\n', '{}')],
    ['a chunk size that is no number', 400, 'invalid_request', () => post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n')],
    ['a header name with a space', 400, 'invalid_request', () => `GET /api/session HTTP/1.1\r\n${host()}Bad Header: x\r\n\r\n`],
    ['HTTP/1.1 without a Host', 400, 'invalid_request', () => 'GET /api/session HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a 100 KB address', 431, 'headers_too_large', () => `GET /${'a'.repeat(100_000)} HTTP/1.1\r\n${host()}\r\n`],
    ['a 100 KB cookie', 431, 'headers_too_large', () => `GET /api/session HTTP/1.1\r\n${host()}Cookie: pa_session=${'a'.repeat(100_000)}\r\n\r\n`],
  ])('answers %s with %i %s in the error form', async (_name, status, code, bytes) => {
    const reply = await send(bytes());
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Content-Length counts bytes, not characters: a common Chinese character takes three bytes in
    // UTF-8, so body.length would be too small.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
    const body = JSON.parse(reply.body) as { code: string; error: string };
    // Exactly these two keys, in this order; an additional field in the error form fails the case.
    expect(Object.keys(body)).toEqual(['code', 'error']);
    expect(body.code).toBe(code);
    expect(body.error).toMatch(CHINESE);
    // A normal request after each malformed one shows that the service still answers; 302 is its
    // usual reply here without a login.
    expect((await t.call('GET', '/api/session')).status).toBe(302);
  });
});
