// The command line of `npm start` and its checks. A bad value is a usage error (exit code 2).
import { homedir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PARTNER_PAGE } from './server';
import { flagHelp, readFlags, UsageError, type Flag } from '../service/flagTable';

/**
 * A fixed default matters because a browser keeps storage per origin, and the port is part of the
 * origin: on another port the page does not find its stored login.
 */
export const DEFAULT_HOST_PORT = 47615;
export const DEFAULT_SERVICE_PORT = 47616;
/** The embedded service's listener for phones on the local network (with --lan). */
export const DEFAULT_LAN_PORT = 47617;

/**
 * Passed on so that callers can catch the parser's errors without knowing the flag table module.
 */
export { UsageError };

/** Asked for the flags (--help, -h): not an error, the caller prints HELP and exits 0. */
export class HelpRequested extends Error {}

/**
 * One table feeds both the reading of the arguments and the help text, so the two cannot list
 * different flags. The defaults shown are built from the constants above.
 */
const FLAGS: readonly Flag[] = [
  { name: 'no-open', meaning: 'do not open a browser window' },
  { name: 'port', value: 'N', meaning: `the app's port, 0 picks a free one (default ${DEFAULT_HOST_PORT}; the stored login belongs to it)` },
  { name: 'service-origin', value: 'ORIGIN', meaning: 'use that service instead of the embedded one (https, or http on loopback)' },
  { name: 'service-port', value: 'N', meaning: `the embedded service's port, 0 picks a free one (default ${DEFAULT_SERVICE_PORT})` },
  { name: 'data-dir', value: 'DIR', meaning: "the embedded service's database folder (default under the user's data folder)" },
  { name: 'dev-pages', meaning: 'also serve the development pages under /dev/ (chart and teaching-chart galleries)' },
  { name: 'faults', meaning: 'let the embedded service accept its fault switches (recovery testing)' },
  { name: 'dev-outbox', meaning: 'show every mailed code at <service>/dev/outbox (tests; loopback only)' },
  { name: 'partner-page', value: 'URL', meaning: 'the external partner page (an https address)' },
  { name: 'dev-server', meaning: 'serve the sources through Vite with hot reload (what npm run dev uses)' },
  { name: 'lan', meaning: `the embedded service also listens for phones on this network (port ${DEFAULT_LAN_PORT})` },
  { name: 'lan-port', value: 'N', meaning: 'the port of that listener (implies --lan)' },
  { name: 'tls-cert', value: 'FILE', meaning: "certificate (PEM) of the phones' listener, which then speaks https (with --tls-key)" },
  { name: 'tls-key', value: 'FILE', meaning: 'private key (PEM) of that certificate' },
  { name: 'public-origin', value: 'URL', meaning: 'https origin of a reverse proxy on this machine in front of the service' },
  { name: 'help', meaning: 'print this help and exit (also -h)' },
];

/**
 * Built once when the module loads; the caller prints it when parseStartOptions throws
 * HelpRequested.
 */
export const HELP = flagHelp(
  [
    'Usage: npm start -- [flags]',
    '',
    'Starts the embedded reference service (unless --service-origin names another) and the app.',
    '',
  ],
  FLAGS,
  24,
);

export interface StartOptions {
  open: boolean;
  port: number;
  /**
   * Null stands for the embedded service; a string is already in the canonical form
   * checkServiceOrigin returns.
   */
  serviceOrigin: string | null;
  servicePort: number;
  dataDir: string;
  devPages: boolean;
  faults: boolean;
  /** The embedded service's development outbox of mailed codes. */
  devOutbox: boolean;
  partnerPage: string;
  /** Serve the sources through Vite's dev server (npm run dev). */
  devServer: boolean;
  /** The embedded service also listens on the local network, for phones, on this port; null: loopback only. */
  lanPort: number | null;
  /** PEM files of the network listener's certificate and key (https); both or neither. */
  tlsCert: string | null;
  tlsKey: string | null;
  /** The https origin a reverse proxy on this machine serves the embedded service at. */
  publicOrigin: string | null;
}

/** The user's data folder for the app: $XDG_DATA_HOME/vorlek, else ~/.local/share/vorlek. */
export function appDataDir(env: NodeJS.ProcessEnv = process.env): string {
  // A relative or empty XDG_DATA_HOME is ignored, since a relative one would put the data in a
  // different place for each working directory.
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'vorlek');
}

/**
 * Expects the hostname of a parsed URL, where IPv6 keeps its brackets and letters are lower case.
 */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // Anchored at both ends, so "127.0.0.1.evil.example" does not match. The digits need no range
  // check: the URL parser has already refused a number such as 999 in an IPv4 address.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** One https origin, or http on a loopback address; returned in canonical form. */
export function checkServiceOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`The service origin "${text}" is not an address.`);
  }
  // A bare origin parses with the path "/", so that one is let through, as is an empty path.
  // Anything more would be lost silently in the returned origin, so it is refused.
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new UsageError(`The service origin must be scheme and host only, without path, query or user: "${text}".`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new UsageError(`The service origin must be https, or http on a loopback address (127.0.0.1, [::1], localhost): "${text}".`);
}

/**
 * Unlike the service origin, the partner page may have a path, query and fragment; only https
 * without user information is required. The result is the parsed address written out again.
 */
export function checkPartnerPage(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`The partner page "${text}" is not an address.`);
  }
  if (url.protocol !== 'https:' || !url.hostname || url.username || url.password) {
    throw new UsageError(`The partner page must be an https address: "${text}".`);
  }
  return url.href;
}

/**
 * Returns the number for a text of plain digits up to 65535; the flag's name is there only for the
 * message.
 */
function checkPort(flag: string, text: string): number {
  const n = Number(text);
  // The digit pattern is needed because Number also accepts "", "1e3" and "0x50". "70000" passes
  // the pattern and falls to the upper bound.
  if (!/^\d+$/.test(text) || !Number.isInteger(n) || n < 0 || n > 65535) throw new UsageError(`${flag} must be a port number from 0 to 65535.`);
  return n;
}

/**
 * Reads the flags, checks how they combine, then checks the single values while the result is
 * built. The first failure throws, so a caller gets either a complete set of options or none.
 */
export function parseStartOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  const { text, on: flag } = readFlags(argv, FLAGS);
  // Must stay ahead of the value checks, so that "-h --port x" shows the help and does not
  // complain about the port.
  if (flag('help')) throw new HelpRequested();
  const lanPortText = text('lan-port');
  // Compared with undefined, so --lan-port 0 also turns the listener on.
  const lan = flag('lan') || lanPortText !== undefined;
  const tlsCert = text('tls-cert') ?? null;
  const tlsKey = text('tls-key') ?? null;
  // True when exactly one of the two is given. After this line a test of the certificate alone
  // speaks for both.
  if ((tlsCert === null) !== (tlsKey === null)) throw new UsageError('--tls-cert and --tls-key go together: the certificate and its private key (PEM files).');
  if (tlsCert !== null && !lan) throw new UsageError('--tls-cert and --tls-key are for the network listener: add --lan.');
  const publicOrigin = text('public-origin') ?? null;
  if (publicOrigin !== null && !/^https:\/\/[^/?#@]+\/?$/i.test(publicOrigin)) throw new UsageError(`--public-origin must be an https origin (scheme and host): "${publicOrigin}".`);
  const serviceOrigin = text('service-origin');
  // The certificate flags need no test of their own here: without --lan they were refused above,
  // and with it the first condition holds.
  if ((lan || publicOrigin !== null) && serviceOrigin !== undefined) {
    throw new UsageError('--lan, --tls-cert, --tls-key and --public-origin are settings of the embedded service, which --service-origin replaces.');
  }
  const port = text('port');
  const servicePort = text('service-port');
  // An absent flag is undefined and takes the default unchecked; a given one, even 0, goes through
  // its check. The partner page is checked either way.
  return {
    lanPort: lan ? (lanPortText === undefined ? DEFAULT_LAN_PORT : checkPort('--lan-port', lanPortText)) : null,
    tlsCert,
    tlsKey,
    publicOrigin,
    open: !flag('no-open'),
    port: port === undefined ? DEFAULT_HOST_PORT : checkPort('--port', port),
    serviceOrigin: serviceOrigin === undefined ? null : checkServiceOrigin(serviceOrigin),
    servicePort: servicePort === undefined ? DEFAULT_SERVICE_PORT : checkPort('--service-port', servicePort),
    dataDir: text('data-dir') ?? join(appDataDir(env), 'service'),
    devPages: flag('dev-pages'),
    faults: flag('faults'),
    devOutbox: flag('dev-outbox'),
    partnerPage: checkPartnerPage(text('partner-page') ?? DEFAULT_PARTNER_PAGE),
    devServer: flag('dev-server'),
  };
}
