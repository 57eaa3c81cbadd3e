import type { JsonObject } from '../base/json';

// Service data several areas read, kept with the signed-in state so that one sign-out clears it all.
// The loaders that fill these slots belong to the areas that own the data.

/** Local knowledge-check attempts and the account they belong to. */
export interface LocalAttempts {
  email: string;
  records: Map<string, unknown>;
}

export class SharedData {
  /** The lesson catalogue document as received; null until loaded. */
  catalogue: JsonObject | null = null;
  /** The `archive` member of the progress answer; null until loaded. */
  progressArchive: JsonObject | null = null;
  /** The training records, newest first as the service lists them; null until loaded. */
  trainingRecords: JsonObject[] | null = null;
  /** Local knowledge-check attempts (training area). */
  localAttempts: LocalAttempts = { email: '', records: new Map() };

  clear(): void {
    this.catalogue = null;
    this.progressArchive = null;
    this.trainingRecords = null;
    this.localAttempts = { email: '', records: new Map() };
  }
}
