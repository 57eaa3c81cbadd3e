import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

/** The signed-in account of a request. */
export interface ServiceUser {
  id: number;
  email: string;
}

/** What route modules get from the service: the database, its clock and the request's login. */
export interface ServiceContext {
  db: Database;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now(): number;
  /** The request's login, or null. Routes behind the login redirect may assume a user. */
  userOf(request: FastifyRequest): ServiceUser | null;
  /** Seed for generated demo data (market series), so runs are reproducible. */
  seed: number;
  /** Folder of the course content (catalogue, lesson documents, pictures, questions). */
  contentDir: string;
}
