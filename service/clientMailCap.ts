import type { Database } from 'better-sqlite3';
import { EventLog } from './eventLog';
import { HOUR_MS } from './mailCodes';

/**
 * Code mails to new addresses (registrations and password resets) one client address may ask for in
 * any hour, across all the addresses it names: the per-address limits alone would let one script
 * mail codes to any number of addresses. Over loopback the whole machine is one client.
 */
export class ClientMailCap {
  private readonly events: EventLog;

  constructor(
    db: Database,
    private readonly perHour: number,
  ) {
    this.events = new EventLog(db);
  }

  /** Milliseconds until the client may ask for one more; 0 when it may now. */
  wait(ip: string, now: number): number {
    return this.events.capWait(bucket(ip), this.perHour, HOUR_MS, now);
  }

  count(ip: string, now: number): void {
    this.events.record(bucket(ip), now);
  }
}

const bucket = (ip: string) => `mail-client:${ip}`;
