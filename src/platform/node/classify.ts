/*
 * Sorts errors from Node's network modules into tls, timeout, socket or other, and wraps them as
 * TransportError. The error code decides first; the message text counts only when the code matches
 * no set and no prefix. A TransportError keeps its kind, so classifying an error twice changes
 * nothing.
 */
import { TransportError, type TransportFailureKind } from '../types';

// Node's error codes grouped into the transport's failure classes.
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ENONET',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ERR_SOCKET_CLOSED',
]);
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

/**
 * A code that is missing or not a string counts as no code, which leaves the decision to the
 * message.
 */
function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure class of an error from node:http, node:https, node:net or node:tls. */
export function failureKind(error: unknown): TransportFailureKind {
  if (error instanceof TransportError) return error.kind;
  const code = codeOf(error);
  // The prefixes catch codes the set does not list: ERR_TLS_CERT_ALTNAME_INVALID is in no set but
  // starts with ERR_TLS_.
  if (TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code.startsWith('CERT_')) {
    return 'tls';
  }
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (SOCKET_CODES.has(code)) return 'socket';
  const message = messageOf(error);
  // Socket wording is tested before TLS wording, so a message with both, such as "ECONNRESET
  // during TLS handshake", is a socket failure.
  if (/socket hang up|ECONNRESET|ECONNREFUSED/i.test(message)) return 'socket';
  if (/certificate|SSL routines|TLS|handshake/i.test(message)) return 'tls';
  return 'other';
}

/** The error as a TransportError of its class (a TransportError stays as it is). */
export function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const code = codeOf(error);
  const message = messageOf(error);
  // The code is put in front only if the message lacks it: ECONNRESET with "failed" gives
  // "ECONNRESET: failed", while "read ECONNRESET" stays as it is.
  return new TransportError(failureKind(error), code !== '' && !message.includes(code) ? `${code}: ${message}` : message);
}
