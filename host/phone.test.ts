/*
 * Checks the two steps behind the phone lines of `npm start`: picking usable addresses out of the
 * machine's interfaces, and turning addresses, listener and proxy origin into printed lines. The
 * inputs are made up in each case, so the results do not depend on the networks of the machine
 * running them.
 */
import { describe, expect, it } from 'vitest';
import { HTTPS_NOTE, networkAddresses, phoneLines } from './phone';

describe('what npm start prints for phones', () => {
  it('finds the IPv4 addresses of the networks, not loopback', () => {
    // Loopback drops out by its internal flag and fe80::1 by its family, so one address of three
    // is left.
    const interfaces = {
      lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '', internal: true, cidr: null }],
      eth0: [
        { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null },
        { address: 'fe80::1', netmask: '', family: 'IPv6', mac: '', internal: false, cidr: null, scopeid: 2 },
      ],
    } as unknown as Parameters<typeof networkAddresses>[0];
    expect(networkAddresses(interfaces)).toEqual(['192.168.1.20']);
  });

  it.each([
    ['loopback only', { addresses: ['192.168.1.20'], network: null, publicOrigin: null }, []],
    ['over http, with the https note', { addresses: ['192.168.1.20'], network: { port: 47617, protocol: 'http' as const }, publicOrigin: null }, ['Phone: http://192.168.1.20:47617/app/', HTTPS_NOTE]],
    ['over https', { addresses: ['192.168.1.20', '10.0.0.5'], network: { port: 47617, protocol: 'https' as const }, publicOrigin: null }, ['Phone: https://192.168.1.20:47617/app/', 'Phone: https://10.0.0.5:47617/app/']],
    ['behind a proxy', { addresses: [], network: null, publicOrigin: 'https://vorlek.example/' }, ['Phone: https://vorlek.example/app/']],
  ])('%s', (_case, access, lines) => {
    // The whole list is compared, so the https and proxy rows also prove that the note about https
    // is absent there.
    expect(phoneLines(access)).toEqual(lines);
  });

  it('says so when the machine is on no network', () => {
    expect(phoneLines({ addresses: [], network: { port: 1, protocol: 'https' }, publicOrigin: null })[0]).toMatch(/No network address/);
  });
});
