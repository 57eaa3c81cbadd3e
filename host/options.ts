// The command line of `npm start` and its checks. A bad value is a usage error (exit code 2).
import { parseArgs } from 'node:util';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PARTNER_PAGE } from './server';

export const DEFAULT_HOST_PORT = 47615;
export const DEFAULT_SERVICE_PORT = 47616;
/** The embedded service's listener for phones on the local network (with --lan). */
export const DEFAULT_LAN_PORT = 47617;

export class UsageError extends Error {}

export interface StartOptions {
  open: boolean;
  port: number;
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
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'vorlek');
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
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
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new UsageError(`The service origin must be scheme and host only, without path, query or user: "${text}".`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new UsageError(`The service origin must be https, or http on a loopback address (127.0.0.1, [::1], localhost): "${text}".`);
}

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

function checkPort(flag: string, text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(n) || n < 0 || n > 65535) throw new UsageError(`${flag} must be a port number from 0 to 65535.`);
  return n;
}

export function parseStartOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        'no-open': { type: 'boolean', default: false },
        port: { type: 'string' },
        'service-origin': { type: 'string' },
        'service-port': { type: 'string' },
        'data-dir': { type: 'string' },
        'dev-pages': { type: 'boolean', default: false },
        faults: { type: 'boolean', default: false },
        'dev-outbox': { type: 'boolean', default: false },
        'partner-page': { type: 'string' },
        'dev-server': { type: 'boolean', default: false },
        lan: { type: 'boolean', default: false },
        'lan-port': { type: 'string' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        'public-origin': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const lan = values.lan === true || values['lan-port'] !== undefined;
  const tlsCert = values['tls-cert'] ?? null;
  const tlsKey = values['tls-key'] ?? null;
  if ((tlsCert === null) !== (tlsKey === null)) throw new UsageError('--tls-cert and --tls-key go together: the certificate and its private key (PEM files).');
  if (tlsCert !== null && !lan) throw new UsageError('--tls-cert and --tls-key are for the network listener: add --lan.');
  const publicOrigin = values['public-origin'] ?? null;
  if (publicOrigin !== null && !/^https:\/\/[^/?#@]+\/?$/i.test(publicOrigin)) throw new UsageError(`--public-origin must be an https origin (scheme and host): "${publicOrigin}".`);
  if ((lan || publicOrigin !== null) && values['service-origin'] !== undefined) {
    throw new UsageError('--lan, --tls-cert, --tls-key and --public-origin are settings of the embedded service, which --service-origin replaces.');
  }
  return {
    lanPort: lan ? (values['lan-port'] === undefined ? DEFAULT_LAN_PORT : checkPort('--lan-port', values['lan-port'])) : null,
    tlsCert,
    tlsKey,
    publicOrigin,
    open: !values['no-open'],
    port: values.port === undefined ? DEFAULT_HOST_PORT : checkPort('--port', values.port),
    serviceOrigin: values['service-origin'] === undefined ? null : checkServiceOrigin(values['service-origin']),
    servicePort: values['service-port'] === undefined ? DEFAULT_SERVICE_PORT : checkPort('--service-port', values['service-port']),
    dataDir: values['data-dir'] ?? join(appDataDir(env), 'service'),
    devPages: values['dev-pages'] ?? false,
    faults: values.faults ?? false,
    devOutbox: values['dev-outbox'] ?? false,
    partnerPage: checkPartnerPage(values['partner-page'] ?? DEFAULT_PARTNER_PAGE),
    devServer: values['dev-server'] ?? false,
  };
}
