/*
 * Checks the command line of `npm start` at two levels. Most cases call the parser and the origin
 * check directly and compare the returned options or the kind of error thrown. One case runs the
 * real entry program in a child process, to see the exit code and both output streams. The last
 * case looks at the arguments built for the browser window.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkServiceOrigin, parseStartOptions, HelpRequested, UsageError, DEFAULT_HOST_PORT, DEFAULT_LAN_PORT, DEFAULT_SERVICE_PORT } from './options';
import { chromiumArgs } from './browser';

describe('service origin setting', () => {
  it.each([
    ['https://service.example', 'https://service.example'],
    ['https://service.example:8443/', 'https://service.example:8443'],
    ['http://127.0.0.1:47616', 'http://127.0.0.1:47616'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://[::1]:80', 'http://[::1]'],
    ['http://localhost:3000', 'http://localhost:3000'],
  ])('accepts %s', (text, origin) => {
    expect(checkServiceOrigin(text)).toBe(origin);
  });

  // Two of the hosts only begin like loopback names, which a prefix test would let through. The
  // last row has no scheme and so fails as an address at all.
  it.each([
    'http://service.example',
    'http://192.168.1.2',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'ftp://127.0.0.1',
    'https://service.example/api',
    'https://user@service.example',
    'https://service.example/?x=1',
    'service.example',
  ])('refuses %s', (text) => {
    expect(() => checkServiceOrigin(text)).toThrow(UsageError);
  });
});

describe('start flags', () => {
  it('has fixed default ports and a data folder under the user data folder', () => {
    // The environment is passed in, so the expected folder does not depend on the machine running
    // the test.
    const o = parseStartOptions([], { XDG_DATA_HOME: '/data' });
    expect(o).toMatchObject({ open: true, port: DEFAULT_HOST_PORT, servicePort: DEFAULT_SERVICE_PORT, serviceOrigin: null, dataDir: '/data/vorlek/service' });
  });

  it('reads every flag', () => {
    const o = parseStartOptions(['--no-open', '--port', '0', '--service-port', '0', '--dev-pages', '--faults', '--dev-outbox', '--data-dir', '/d', '--partner-page', 'https://p.example/x']);
    // Port 0 must survive as a number and not be taken for a missing flag, which would bring the
    // default port back.
    expect(o).toMatchObject({ open: false, port: 0, servicePort: 0, devPages: true, faults: true, devOutbox: true, dataDir: '/d', partnerPage: 'https://p.example/x' });
    expect(parseStartOptions([])).toMatchObject({ devOutbox: false, faults: false, devPages: false });
  });

  it('listens for phones only when asked, with a certificate only together with its key', () => {
    expect(parseStartOptions([])).toMatchObject({ lanPort: null, tlsCert: null, tlsKey: null, publicOrigin: null });
    expect(parseStartOptions(['--lan'])).toMatchObject({ lanPort: DEFAULT_LAN_PORT });
    // Here --lan-port 0 asks for a free port; it must stay distinct from null, which means no
    // network listener.
    expect(parseStartOptions(['--lan', '--lan-port', '0', '--tls-cert', 'c.pem', '--tls-key', 'k.pem'])).toMatchObject({ lanPort: 0, tlsCert: 'c.pem', tlsKey: 'k.pem' });
    expect(parseStartOptions(['--public-origin', 'https://vorlek.example'])).toMatchObject({ publicOrigin: 'https://vorlek.example', lanPort: null });
  });

  // The first rows hold bad values, the later ones bad combinations: a certificate without its
  // key, a certificate without --lan, and --lan beside a foreign service origin.
  it.each([
    ['--port', 'x'],
    ['--port', '70000'],
    ['--partner-page', 'http://p.example'],
    ['--service-origin', 'http://10.0.0.1'],
    ['--unknown'],
    ['--lan', '--tls-cert', 'c.pem'],
    ['--tls-cert', 'c.pem', '--tls-key', 'k.pem'],
    ['--lan', '--service-origin', 'https://s.example'],
    ['--public-origin', 'http://vorlek.example'],
    ['--public-origin', 'https://vorlek.example/app/'],
  ])(
    'refuses %s %s as a usage error',
    (...argv) => {
      expect(() => parseStartOptions(argv.filter((a): a is string => typeof a === 'string'))).toThrow(UsageError);
    },
  );

  it('answers --help with every flag and its meaning, and an unknown flag with one line, from the real command line', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    // Runs the TypeScript entry through the project's own tsx. Both calls end while the flags are
    // read, before a service or host is started, so no port is taken.
    const run = (...args: string[]) => spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['host/main.ts', ...args], { cwd: root, encoding: 'utf8', timeout: 30_000 });
    const help = run('--help');
    expect([help.status, help.stderr]).toEqual([0, '']);
    for (const flag of ['--no-open', '--port', '--service-origin', '--service-port', '--data-dir', '--dev-pages', '--faults', '--dev-outbox', '--partner-page', '--lan', '--lan-port', '--tls-cert', '--tls-key', '--public-origin']) {
      // With the "m" flag "^" matches at each line start, so the flag has to open a help line,
      // indented by two spaces, with some text after it.
      expect(help.stdout).toMatch(new RegExp(`^  ${flag}\\b.*\\S`, 'm'));
    }
    const unknown = run('--verbose');
    // The whole output is compared, so a stack trace or the full help text on standard error would
    // fail the case.
    expect([unknown.status, unknown.stdout, unknown.stderr]).toEqual([2, '', "Unknown option '--verbose'. Run with --help to see the flags.\n"]);
    // Help wins over a value that would be refused, as -h does.
    expect(() => parseStartOptions(['-h', '--port', 'x'])).toThrow(HelpRequested);
  });

  it('opens the app window with its own profile, sandboxed unless root', () => {
    expect(chromiumArgs('http://127.0.0.1:1/', '/p', false)).toEqual(expect.arrayContaining(['--app=http://127.0.0.1:1/', '--window-size=412,915', '--user-data-dir=/p']));
    // The sandbox is dropped only for root, where Chromium refuses to start with it.
    expect(chromiumArgs('u', '/p', false)).not.toContain('--no-sandbox');
    expect(chromiumArgs('u', '/p', true)).toContain('--no-sandbox');
  });
});
