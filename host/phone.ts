// What `npm start` prints for phones: the app's address on this machine's network (with --lan) or
// behind a reverse proxy (with --public-origin), and what a phone's browser needs besides.
import { networkInterfaces } from 'node:os';

/** This machine's IPv4 addresses on its networks (not loopback). */
export function networkAddresses(interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

export const HTTPS_NOTE =
  'Phones need https for the app (a browser keeps its encrypted store, and so the login, from a plain-http page): ' +
  'start with --tls-cert <file> --tls-key <file>, or serve the service through a reverse proxy with https (README: Phones).';

export interface PhoneAccess {
  addresses: readonly string[];
  /** The network listener, when there is one. */
  network: { port: number; protocol: 'http' | 'https' } | null;
  publicOrigin: string | null;
}

export function phoneLines({ addresses, network, publicOrigin }: PhoneAccess): string[] {
  const lines: string[] = [];
  if (publicOrigin !== null) lines.push(`Phone: ${publicOrigin.replace(/\/$/, '')}/app/`);
  if (network === null) return lines;
  if (addresses.length === 0) lines.push('No network address found on this machine: a phone cannot reach the app here.');
  for (const address of addresses) lines.push(`Phone: ${network.protocol}://${address}:${network.port}/app/`);
  if (network.protocol === 'http') lines.push(HTTPS_NOTE);
  return lines;
}
