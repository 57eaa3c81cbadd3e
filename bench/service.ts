// Reference-service benchmark over loopback HTTP (keep-alive fetch) on temporary data directories,
// signed in as the demo account: session start (the first one generates a symbol's minute series),
// ADVANCE latency on two periods, and sequential commands per second on one session (each command
// needs the version the previous one returned), a session read on the daily period, and ADVANCE on
// an empty command log against one of 100,000 logged commands (a new command key is looked up per
// user, which must not grow with everyone's history). Figures are printed, never asserted.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DATABASE_FILE } from '../service/db';
import { startService } from '../service/server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../service/settings';

const API = '/blind-training/v2/api';
type Json = Record<string, unknown>;

let serial = 0;
/**
 * The counter keeps keys apart within one run and the process id between running processes: the
 * first is bench-, the process id, -1- and twelve zeros. Every start and command takes a new one.
 */
const newKey = () => `bench-${process.pid}-${++serial}-${'0'.repeat(12)}`;

const sortedOf = (samples: number[]) => [...samples].sort((a, b) => a - b);
const median = (samples: number[]) => sortedOf(samples)[Math.floor(samples.length / 2)];

function summary(samples: number[]): string {
  const sorted = sortedOf(samples);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (n=${sorted.length})`;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
}

interface Bench {
  dataDir: string;
  call(method: string, path: string, body?: Json): Promise<Json>;
  /** A new random session on one symbol. */
  start(): Promise<Json>;
  /** `count` ADVANCE commits on one new session, each timed. */
  advances(period: string, count: number): Promise<number[]>;
}

/** Runs `work` against a fresh service on its own data directory, signed in as the demo account. */
async function withService(work: (bench: Bench) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-bench-service-'));
  const service = await startService({ port: 0, dataDir });
  try {
    const login = await fetch(`${service.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: process.env.VORLEK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, deviceId: 'bench', next: '/app/' }),
    });
    const cookie = (login.headers.getSetCookie().find((c) => c.startsWith('pa_session=')) ?? '').split(';')[0];
    if (login.status !== 200 || !cookie) throw new Error(`demo login failed with ${login.status}`);

    const call = async (method: string, path: string, body?: Json): Promise<Json> => {
      const response = await fetch(service.origin + API + path, {
        method,
        headers: body === undefined ? { cookie } : { cookie, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await response.json()) as Json;
      if (response.status !== 200) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
      return answer;
    };
    const start = () => call('POST', '/sessions', { key: newKey(), random: true, symbols: ['ORCA-D/USDT'], mode: 'FIRST', v21: true });
    const advances = async (period: string, count: number) => {
      let session = await start();
      const samples: number[] = [];
      for (let i = 0; i < count; i++) {
        const [next, ms] = await timed(() =>
          call('POST', `/sessions/${String(session.id)}/commands?period=${period}`, { key: newKey(), expectedVersion: session.version, command: { action: 'ADVANCE', period } }),
        );
        session = next;
        samples.push(ms);
      }
      return samples;
    };
    await work({ dataDir, call, start, advances });
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function commandFigures({ call, start, advances }: Bench): Promise<void> {
  const [, first] = await timed(start);
  console.log(`session start, first (generates the minute series): ${first.toFixed(1)} ms`);
  const later: number[] = [];
  for (let i = 0; i < 30; i++) later.push((await timed(start))[1]);
  console.log(`session start, later: ${summary(later)}`);

  for (const period of ['1m', '15m']) console.log(`ADVANCE on ${period} (answer with 300 bars): ${summary(await advances(period, 200))}`);

  const reads: number[] = [];
  const read = await start();
  for (let i = 0; i < 50; i++) reads.push((await timed(() => call('GET', `/sessions/${String(read.id)}?period=1D`)))[1]);
  console.log(`session read on 1D (daily bars aggregated from minutes): ${summary(reads)}`);

  let session = await start();
  const seconds = 3;
  let count = 0;
  const began = performance.now();
  while (performance.now() - began < seconds * 1000) {
    session = await call('POST', `/sessions/${String(session.id)}/commands?period=1m`, { key: newKey(), expectedVersion: session.version, command: { action: 'ADVANCE', period: '1m' } });
    count++;
  }
  const elapsed = (performance.now() - began) / 1000;
  console.log(`commands per second, one session, sequential 1m ADVANCE commits: ${(count / elapsed).toFixed(0)} (${count} in ${elapsed.toFixed(1)} s)`);
}

const LOGGED = 100_000;
const LOG_USERS = 500;

/** Writes `count` applied commands of many users straight into the log, as a long-used service holds. */
function fillCommandLog(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    const insert = db.prepare('INSERT INTO blind_command_log (user_id, request_key, session_id, action, version, applied_at) VALUES (?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(1000 + (i % LOG_USERS), `logged-${i}-${'0'.repeat(16)}`, `session-${Math.floor(i / 50)}`, 'ADVANCE', 2 + (i % 50), Date.now());
    })();
  } finally {
    db.close();
  }
}

async function commandLogGrowth(bench: Bench): Promise<void> {
  await bench.start(); // generates the minute series, outside the samples
  const empty = await bench.advances('1m', 300);
  fillCommandLog(bench.dataDir, LOGGED);
  const full = await bench.advances('1m', 300);
  console.log(`ADVANCE on 1m, 0 logged commands: ${summary(empty)}`);
  console.log(`ADVANCE on 1m, ${LOGGED.toLocaleString('en')} logged commands: ${summary(full)}`);
  const change = (median(full) / median(empty) - 1) * 100;
  console.log(`ADVANCE median with a grown command log: ${change >= 0 ? '+' : ''}${change.toFixed(1)} % (${Math.abs(change) <= 20 ? 'within' : 'OUTSIDE'} the 20 % bound)`);
}

async function main(): Promise<void> {
  await withService(commandFigures);
  await withService(commandLogGrowth);
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit status without ending the process at once, so pending output can still be
  // written.
  process.exitCode = 1;
});
