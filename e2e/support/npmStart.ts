// The program `npm start` runs (host/main.ts, after its install and build checks), as a child
// process on free ports with a data folder of its own; its printed lines are what a user reads.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './app';
import { networkAddresses, phoneLines } from '../../host/phone';

export interface StartedApp {
  /** Every line printed so far. */
  lines: string[];
  /** The loopback service origin ("Service: …"). */
  service: string;
  /** The "Phone: …" addresses. */
  phones: string[];
  stop(): Promise<void>;
}

/** Starts it with the given flags (ports and data folder are added) and waits for its addresses. */
export async function startLikeNpmStart(flags: string[]): Promise<StartedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-start-'));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['host/main.ts', '--no-open', '--port', '0', '--service-port', '0', '--data-dir', dataDir, ...flags], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let buffered = '';
  const collect = (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The lines that follow the App line are those the same flags make for this machine's addresses.
  const value = (flag: string) => (flags.includes(flag) ? flags[flags.indexOf(flag) + 1] : undefined);
  const lan = flags.includes('--lan') || value('--lan-port') !== undefined;
  const following = phoneLines({
    addresses: networkAddresses(),
    network: lan ? { port: 0, protocol: value('--tls-cert') === undefined ? 'http' : 'https' } : null,
    publicOrigin: value('--public-origin') ?? null,
  }).length;
  const printed = () => {
    const app = lines.findIndex((l) => l.startsWith('App: '));
    return app >= 0 && lines.length - app - 1 >= following;
  };
  const deadline = Date.now() + 30_000;
  while (!printed()) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`npm start did not come up:\n${lines.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const service = lines.find((l) => l.startsWith('Service: '))!.slice('Service: '.length);
  const phones = lines.filter((l) => l.startsWith('Phone: ')).map((l) => l.slice('Phone: '.length));
  return { lines, service, phones, stop };
}

/** A certificate for an address (self-signed) in PEM files, and the pin that makes Chromium trust it. */
export async function certificateFor(address: string): Promise<{ cert: string; key: string; spki: string; dir: string }> {
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: address }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: address }] }],
  });
  const dir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-tls-'));
  writeFileSync(join(dir, 'cert.pem'), pems.cert);
  writeFileSync(join(dir, 'key.pem'), pems.private);
  const spki = createHash('sha256').update(createPublicKey(pems.cert).export({ type: 'spki', format: 'der' })).digest('base64');
  return { cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem'), spki, dir };
}
