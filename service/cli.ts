// The service's command line: its flags, their meaning (--help) and their checks. A bad value or an
// unknown flag is a usage error (exit code 2), said in one line.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceOptions } from './server';
import { flagHelp, readFlags, UsageError, type Flag } from './flagTable';

/**
 * Passed on so that callers of parseServiceArgs can catch the error class from the same module.
 */
export { UsageError };

/**
 * Turns a failed read into a usage error that names the file, so a mistyped path is reported like
 * any other bad flag value. The contents are returned as raw bytes, without a check that they are
 * PEM.
 */
function readPem(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new UsageError(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The checkout's own build, when there is one. */
function builtClient(): string | undefined {
  // Resolved from this module's own location, so the working directory does not matter.
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  // A dist folder without index.html counts as not built.
  return existsSync(join(dist, 'index.html')) ? dist : undefined;
}

/**
 * One table feeds both the parser and the help text. An entry with `value` is read through text(),
 * one without through on(). A new flag also needs a line in parseServiceArgs to have an effect,
 * and the defaults quoted here are plain prose: 8787 and .data/service are set again there, so
 * change both places together.
 */
const FLAGS: readonly Flag[] = [
  { name: 'port', value: 'N', meaning: 'port to listen on, 0 picks a free one (default 8787)' },
  { name: 'host', value: 'ADDRESS', meaning: 'bind address (default 127.0.0.1)' },
  { name: 'data-dir', value: 'DIR', meaning: 'folder of the SQLite database, created when missing (default .data/service)' },
  { name: 'faults', meaning: 'serve the fault switches under /dev/faults (development)' },
  { name: 'dev-outbox', meaning: 'serve a copy of every mailed code at /dev/outbox (development, loopback binds only)' },
  { name: 'mail-from', value: 'SENDER', meaning: 'sender of code mails (else VORLEK_MAIL_FROM)' },
  { name: 'demo-password', value: 'PASSWORD', meaning: 'password of demo@vorlek.local (else VORLEK_DEMO_PASSWORD)' },
  { name: 'admin-emails', value: 'A,B', meaning: 'further administrator e-mails (else VORLEK_ADMIN_EMAILS)' },
  { name: 'client-mail-limit', value: 'N', meaning: 'registrations and reset mails per client address and hour (else VORLEK_CLIENT_MAIL_LIMIT, default 30)' },
  { name: 'seed', value: 'N', meaning: 'seed of the generated demo data' },
  { name: 'session-seed', value: 'N', meaning: 'seed of each new blind session\'s symbol and start (replayable runs)' },
  { name: 'log', meaning: 'log requests (never cookies or bodies)' },
  { name: 'app-dir', value: 'DIR', meaning: 'serve the built client in DIR at /app/ (default dist/ of this checkout, once built)' },
  { name: 'lan-port', value: 'N', meaning: 'also listen on every address on port N, for phones on the local network' },
  { name: 'tls-cert', value: 'FILE', meaning: 'certificate (PEM) of that listener, which then speaks https (with --tls-key)' },
  { name: 'tls-key', value: 'FILE', meaning: 'private key (PEM) of that certificate' },
  { name: 'public-origin', value: 'URL', meaning: 'https origin of a reverse proxy on this machine in front of the service' },
  { name: 'help', meaning: 'print this help and exit (also -h)' },
];

export const HELP = flagHelp(
  [
    'Usage: npm run service -- [flags]   (or: npx tsx service/main.ts [flags])',
    '',
    'Runs the reference service. Code mails go through VORLEK_SMTP_URL when it is set, else they are printed here.',
    '',
  ],
  FLAGS,
  26,
);

export type ServiceCommand = { kind: 'help' } | { kind: 'run'; options: ServiceOptions };

/**
 * Absent text passes through as undefined, which lets the caller apply its own default; `check`
 * holds the range of the particular flag.
 */
function integer(flag: string, text: string | undefined, check: (n: number) => boolean): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  // The pattern refuses what Number() would quietly accept: "1e3" would become 1000 and an empty
  // text 0. The safe-integer test refuses values that lose digits, such as 9007199254740993, which
  // Number() rounds to 9007199254740992.
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(n) || !check(n)) throw new UsageError(`Invalid --${flag}: ${text}`);
  return n;
}

export function parseServiceArgs(argv: readonly string[]): ServiceCommand {
  const { text, on } = readFlags(argv, FLAGS);
  // Must stay ahead of the checks below, so that asking for help works even beside a bad value.
  if (on('help')) return { kind: 'help' };
  const lanPort = integer('lan-port', text('lan-port'), (n) => n >= 0 && n <= 65535);
  const tlsCert = text('tls-cert');
  const tlsKey = text('tls-key');
  // The two comparisons differ exactly when one of the pair is given without the other.
  if ((tlsCert === undefined) !== (tlsKey === undefined)) throw new UsageError('--tls-cert and --tls-key go together.');
  // Compared with undefined rather than tested for truth, because --lan-port 0 is a valid choice.
  if (tlsCert !== undefined && lanPort === undefined) throw new UsageError('--tls-cert and --tls-key are for the network listener: add --lan-port.');
  // `??` replaces a missing value but keeps a given 0, so --port 0 stays 0 instead of turning into
  // 8787. Flags without a default here, such as host or mailFrom, are handed on as undefined; this
  // function does not read the environment variables named in the help. The PEM files are read
  // while this object is built, after the checks on their flags have passed.
  return {
    kind: 'run',
    options: {
      port: integer('port', text('port'), (n) => n >= 0 && n <= 65535) ?? 8787,
      host: text('host'),
      dataDir: text('data-dir') ?? '.data/service',
      faults: on('faults'),
      devOutbox: on('dev-outbox'),
      mailFrom: text('mail-from'),
      demoPassword: text('demo-password'),
      adminEmails: text('admin-emails')?.split(','),
      clientMailLimit: integer('client-mail-limit', text('client-mail-limit'), (n) => n >= 1),
      seed: integer('seed', text('seed'), () => true),
      sessionSeed: integer('session-seed', text('session-seed'), () => true),
      logger: on('log'),
      appDir: text('app-dir') ?? builtClient(),
      network: lanPort === undefined ? undefined : { port: lanPort, tls: tlsCert && tlsKey ? { cert: readPem(tlsCert), key: readPem(tlsKey) } : undefined },
      publicOrigin: text('public-origin'),
    },
  };
}
