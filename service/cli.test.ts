/*
 * Checks the service's flags at two levels. The first test starts service/main.ts as a child
 * process, since the exit code and the split between stdout and stderr show only there; the others
 * call parseServiceArgs directly and look at the returned options or the thrown UsageError. The
 * spawned runs end at the help text or at a refused flag, so no test here waits on a listening
 * service.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HELP, parseServiceArgs, UsageError } from './cli';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The command line as a user runs it: exit code and both outputs. */
function run(...args: string[]) {
  // The working directory is ROOT so that the relative service/main.ts resolves wherever the tests
  // were started. A child still running after 30 seconds is killed and leaves a null status, which
  // fails the exit code checks.
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/main.ts', ...args], { cwd: ROOT, encoding: 'utf8', timeout: 30_000 });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('service command line', () => {
  it('answers --help with every flag and its meaning, and an unknown flag with one clear line', () => {
    const help = run('--help');
    expect([help.status, help.stderr]).toEqual([0, '']);
    for (const flag of ['--port', '--host', '--data-dir', '--faults', '--dev-outbox', '--mail-from', '--demo-password', '--admin-emails', '--client-mail-limit', '--seed', '--session-seed', '--log']) {
      // With the m flag, ^ matches at each help line, so the line of --session-seed cannot stand
      // in for --seed.
      expect(help.stdout).toMatch(new RegExp(`^  ${flag}\\b.*\\S`, 'm'));
    }
    const unknown = run('--verbose');
    expect([unknown.status, unknown.stdout, unknown.stderr]).toEqual([2, '', "Unknown option '--verbose'. Run with --help to see the flags.\n"]);
  });

  it('reads the flags into service options, with the defaults of a local run', () => {
    // objectContaining leaves other keys open, such as appDir, which depends on whether this
    // checkout has a build.
    expect(parseServiceArgs([])).toEqual({ kind: 'run', options: expect.objectContaining({ port: 8787, dataDir: '.data/service', faults: false, devOutbox: false, logger: false }) });
    const all = parseServiceArgs(['--port', '0', '--host', '::1', '--data-dir', '/d', '--faults', '--dev-outbox', '--admin-emails', 'a@x,b@y', '--seed', '7', '--session-seed=-3', '--client-mail-limit', '5', '--log']);
    expect(all).toEqual({
      kind: 'run',
      options: expect.objectContaining({ port: 0, host: '::1', dataDir: '/d', faults: true, devOutbox: true, adminEmails: ['a@x', 'b@y'], seed: 7, sessionSeed: -3, clientMailLimit: 5, logger: true }),
    });
    // Help is decided before numbers are checked, so the bad port beside -h raises nothing.
    expect(parseServiceArgs(['-h', '--port', 'x'])).toEqual({ kind: 'help' });
    expect(HELP).toContain('npm run service --');
  });

  it('listens for phones on a second port, over https with a certificate and its key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlek-cli-'));
    try {
      writeFileSync(join(dir, 'c.pem'), 'CERT');
      writeFileSync(join(dir, 'k.pem'), 'KEY');
      const plain = parseServiceArgs(['--lan-port', '0', '--public-origin', 'https://vorlek.example']);
      expect(plain).toMatchObject({ options: { network: { port: 0, tls: undefined }, publicOrigin: 'https://vorlek.example' } });
      const tls = parseServiceArgs(['--lan-port', '9443', '--tls-cert', join(dir, 'c.pem'), '--tls-key', join(dir, 'k.pem')]);
      expect(tls.kind === 'run' && tls.options.network?.tls && String(tls.options.network.tls.cert)).toBe('CERT');
      // The key file exists, so the refusal comes from the missing certificate.
      expect(() => parseServiceArgs(['--lan-port', '1', '--tls-cert', join(dir, 'none.pem'), '--tls-key', join(dir, 'k.pem')])).toThrow(UsageError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each argv is wrapped once more because it.each spreads a row into arguments. 65536 is one past
  // the highest port, and 1.5 and 1e3 are numbers to Number() but fail the digits pattern.
  it.each([[['--port', 'x']], [['--port', '65536']], [['--port', '1.5']], [['--seed', '1e3']], [['--session-seed', '']], [['--client-mail-limit', '0']], [['--port']], [['positional']], [['--lan-port', '1', '--tls-cert', 'c.pem']], [['--tls-cert', 'c', '--tls-key', 'k']]])('refuses %j as a usage error', (argv) => {
    expect(() => parseServiceArgs(argv)).toThrow(UsageError);
  });
});
