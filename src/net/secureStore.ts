import type { KeyValueStore } from '../platform/types';

/** The app's one encrypted local store; a thin wrapper so every owner goes through the same key table. */
export class SecureStore {
  constructor(private readonly kv: KeyValueStore) {}

  /** The stored text, or null when the key was never written (or was deleted). */
  read(key: string): Promise<string | null> {
    return this.kv.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.kv.write(key, value);
  }

  /** Deleting an absent key is no error. */
  delete(key: string): Promise<void> {
    return this.kv.delete(key);
  }
}

/** Fixed keys; the per-user keys are built by the functions below. */
export const STORE_KEYS = {
  sessionCookie: 'session-cookie',
  gymCookie: 'gym-cookie',
  logoutPending: 'logout-pending',
  deviceId: 'device-id',
} as const;

export function courseAttemptsKey(email: string): string {
  return 'course-point-attempts:' + email;
}

export function blindLastKey(owner: string): string {
  return 'blind-last:' + owner;
}

export function blindPendingKey(owner: string): string {
  return 'blind-pending:' + owner;
}

export function blindDraftKey(owner: string, sessionId: string): string {
  return 'blind-draft:' + owner + ':' + sessionId;
}

export function blindPracticeKey(owner: string, sessionId: string): string {
  return 'blind-practice:' + owner + ':' + sessionId;
}
