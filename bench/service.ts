// Reference-service benchmark over loopback HTTP (keep-alive fetch) on a temporary data directory,
// signed in as the demo account: session start (the first one generates a symbol's minute series),
// ADVANCE latency on two periods, and sequential commands per second on one session (each command
// needs the version the previous one returned), and a session read on the daily period. Figures are
// printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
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

/**
 * Picks by rank from a sorted copy, without interpolating: p95 of 30 samples is index 28, of 200
 * samples index 190.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (n=${sorted.length})`;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-bench-service-'));
  // Port 0 lets the system choose a free port, so the requests below take the address from
  // service.origin.
  const service = await startService({ port: 0, dataDir });
  try {
    const login = await fetch(`${service.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: process.env.VORLEK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, deviceId: 'bench', next: '/app/' }),
    });
    // A missing cookie becomes an empty string here, so the next line reports it as a failed login
    // instead of a type error.
    const cookie = (login.headers.getSetCookie().find((c) => c.startsWith('pa_session=')) ?? '').split(';')[0];
    if (login.status !== 200 || !cookie) throw new Error(`demo login failed with ${login.status}`);

    // Sends one request under API with the login cookie and returns the parsed answer. Any status
    // but 200 throws with the answer's text, which ends the benchmark rather than letting failed
    // requests count as fast samples.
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
    // Measures until the work's promise settles. For a call that covers the request, the service's
    // work and the parsing of the JSON answer.
    const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
      const start = performance.now();
      const value = await work();
      return [value, performance.now() - start];
    };
    const start = () => call('POST', '/sessions', { key: newKey(), random: true, symbols: ['ORCA-D/USDT'], mode: 'FIRST', v21: true });

    // Must stay the first start on the new data directory: an earlier one would take over the
    // generation of the minute series, and this figure would no longer show it.
    const [, first] = await timed(start);
    console.log(`session start, first (generates the minute series): ${first.toFixed(1)} ms`);
    const later: number[] = [];
    for (let i = 0; i < 30; i++) later.push((await timed(start))[1]);
    console.log(`session start, later: ${summary(later)}`);

    for (const period of ['1m', '15m']) {
      // A new session for each period, started outside the samples, so neither run continues from
      // where the other left off.
      let session = await start();
      const samples: number[] = [];
      for (let i = 0; i < 200; i++) {
        const [next, ms] = await timed(() =>
          call('POST', `/sessions/${String(session.id)}/commands?period=${period}`, { key: newKey(), expectedVersion: session.version, command: { action: 'ADVANCE', period } }),
        );
        // The next command sends this answer's version as expectedVersion, so the commands of a
        // session have to run one after another.
        session = next;
        samples.push(ms);
      }
      console.log(`ADVANCE on ${period} (answer with 300 bars): ${summary(samples)}`);
    }

    const reads: number[] = [];
    // One session serves all 50 reads; its start is not among the samples.
    const read = await start();
    for (let i = 0; i < 50; i++) reads.push((await timed(() => call('GET', `/sessions/${String(read.id)}?period=1D`)))[1]);
    console.log(`session read on 1D (daily bars aggregated from minutes): ${summary(reads)}`);

    let session = await start();
    const seconds = 3;
    let count = 0;
    const began = performance.now();
    // The time is checked only before a command, so the last one may end after the 3 seconds. The
    // rate therefore divides by the time really taken: 900 commands in 3.01 s would print 299.
    while (performance.now() - began < seconds * 1000) {
      session = await call('POST', `/sessions/${String(session.id)}/commands?period=1m`, { key: newKey(), expectedVersion: session.version, command: { action: 'ADVANCE', period: '1m' } });
      count++;
    }
    const elapsed = (performance.now() - began) / 1000;
    console.log(`commands per second, one session, sequential 1m ADVANCE commits: ${(count / elapsed).toFixed(0)} (${count} in ${elapsed.toFixed(1)} s)`);
  } finally {
    // The service is closed before its data directory is removed, so it is not running on files
    // that are being deleted.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit status without ending the process at once, so pending output can still be
  // written.
  process.exitCode = 1;
});
