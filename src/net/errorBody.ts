import { isObject, textOf, type JsonObject } from '../base/json';
import { ApiError } from './apiError';
import { decodeJsonBody } from './bodyText';

const CHINESE = /[\u4e00-\u9fff]/;

/** The ApiError of a response with status 400 and above: the service's Chinese "error", else the text for its code. */
export function errorFromBody(body: Uint8Array, status: number, messageFor: (code: string) => string): ApiError {
  const reply = readObject(body);
  const code = textOf(present(reply.code) ?? present(reply.error) ?? '');
  const text = textOf(present(reply.error) ?? '');
  return new ApiError(CHINESE.test(text) ? text : messageFor(code), status);
}

function readObject(body: Uint8Array): JsonObject {
  try {
    const value = decodeJsonBody(body);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
}
