import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** A refusal with its HTTP status, machine code and Chinese text; thrown by routes. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After (whole seconds) with a refusal that says when to try again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  code: string;
  error: string;
}

export function sendError(reply: FastifyReply, status: number, code: string, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, error } satisfies ErrorBody);
}

// Fastify's own request errors (body parsing, content type, size) mapped to the service's form.
const FRAMEWORK_ERRORS: Record<string, { code: string; error: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid_json', error: '请求内容不是有效的 JSON。' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid_json', error: '请求内容不是有效的 JSON。' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: 'unsupported_media_type', error: '请求内容类型不受支持，请使用 JSON。' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'body_too_large', error: '请求内容过大。' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'invalid_request', error: '请求格式不正确。' },
};

/** Every failure leaves as {"code", "error"}; unexpected ones are logged and answered 500. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(reply, error.status, error.code, error.message);
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return sendError(reply, error.statusCode ?? 400, known.code, known.error);
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // Other client-side framework errors (a poisoned JSON key, a bad header).
      return sendError(reply, error.statusCode, 'invalid_request', '请求格式不正确。');
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal_error', '服务内部错误，请稍后重试。');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', '未找到请求的内容。'));
}

/** The refusal of a request Node's parser could not read (before Fastify or any route sees it). */
export function clientErrorRefusal(code: string | undefined): { status: number } & ErrorBody {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      // A request line or headers (a long address, a large cookie) beyond Node's header limit.
      return { status: 431, code: 'headers_too_large', error: '请求头过大。' };
    case 'HPE_INVALID_VERSION':
      return { status: 505, code: 'http_version_not_supported', error: '不支持该 HTTP 版本。' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, code: 'request_timeout', error: '请求超时，请重试。' };
    default:
      return { status: 400, code: 'invalid_request', error: '请求格式不正确。' };
  }
}

/**
 * Answers a malformed request (bad request line, unknown version, conflicting or unreadable body
 * length, oversized headers) in the service's error form, then closes the connection: after such a
 * request the rest of the stream cannot be trusted to start a new one.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, ...body } = clientErrorRefusal(error.code);
    const text = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
