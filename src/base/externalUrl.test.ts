import { describe, expect, it } from 'vitest';
import { externalOrServiceUrl } from './externalUrl';

describe('externalOrServiceUrl', () => {
  it.each([
    ['https://partner.example/p', 'http://127.0.0.1:8787', 'https://partner.example/p'],
    ['http://127.0.0.1:8787/admin/feedback', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/admin/feedback'],
    ['http://[::1]:8787/admin/gym', 'http://[::1]:8787', 'http://[::1]:8787/admin/gym'],
    ['http://localhost:8787/admin/users', 'http://localhost:8787', 'http://localhost:8787/admin/users'],
    // Another port, host or scheme of the machine is not the service.
    ['http://127.0.0.1:9999/admin/feedback', 'http://127.0.0.1:8787', null],
    ['http://localhost:8787/admin/feedback', 'http://127.0.0.1:8787', null],
    // A service elsewhere is reached over https only.
    ['http://service.example/admin/feedback', 'http://service.example', null],
    ['http://10.0.0.5:8787/admin/feedback', 'http://10.0.0.5:8787', null],
    // Forms the parser would repair into the service's origin.
    ['http://127.0.0.1:8787@evil.example/', 'http://127.0.0.1:8787', null],
    ['http:/127.0.0.1:8787/admin/feedback', 'http://127.0.0.1:8787', null],
    ['http://user@127.0.0.1:8787/admin', 'http://127.0.0.1:8787', null],
    ['http://127.0.0.1:8787/admin', null, null],
  ])('%s with the service %s → %s', (text, service, expected) => {
    expect(externalOrServiceUrl(text, service)).toBe(expected);
  });
});
