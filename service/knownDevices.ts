import type { Database } from 'better-sqlite3';
import { tokenDigest } from './secrets';

/**
 * Devices (by the "deviceId" the app sends, kept as a digest) that have signed in to an account. A
 * stranger does not know the owner's device id, so failures from elsewhere never pause these.
 */
export class KnownDevices {
  constructor(private readonly db: Database) {}

  remember(accountId: number, deviceId: string | null, now: number): void {
    if (!deviceId) return;
    this.db
      .prepare(
        `INSERT INTO known_devices (account_id, device_hash, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, device_hash) DO UPDATE SET last_at = excluded.last_at`,
      )
      .run(accountId, tokenDigest(deviceId), now);
  }

  isKnown(accountId: number, deviceId: string | null): boolean {
    if (!deviceId) return false;
    return this.db.prepare('SELECT 1 FROM known_devices WHERE account_id = ? AND device_hash = ?').get(accountId, tokenDigest(deviceId)) !== undefined;
  }

  /** A password reset starts the account over: no device keeps its standing. */
  forgetAll(accountId: number): void {
    this.db.prepare('DELETE FROM known_devices WHERE account_id = ?').run(accountId);
  }

  /** The digest used in throttle bucket names, so no plain device id is written anywhere. */
  static bucketId(deviceId: string): string {
    return tokenDigest(deviceId).slice(0, 32);
  }
}
