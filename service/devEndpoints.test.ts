// Which development endpoints a service serves: each only with its flag, and the ones that show every
// account's data only on a loopback bind.
import { describe, expect, it } from 'vitest';
import type { ServiceOptions } from './server';
import { startTestService } from './testing';

const PATHS = ['/dev/outbox', '/dev/faults', '/dev/blind/command-log'] as const;

describe('development endpoints', () => {
  it.each<[string, Partial<ServiceOptions>, number[]]>([
    ['no flag', { devOutbox: false }, [404, 404, 404]],
    ['the outbox', { devOutbox: true }, [200, 404, 200]],
    ['the fault switches', { devOutbox: false, faults: true }, [404, 200, 200]],
    ['the fault switches on a wildcard bind', { devOutbox: false, faults: true, host: '0.0.0.0' }, [404, 200, 404]],
  ])('with %s: outbox, faults, command log answer %j', async (_name, options, statuses) => {
    const svc = await startTestService(options);
    try {
      const replies = await Promise.all(PATHS.map((path) => svc.call('GET', path)));
      expect(replies.map((r) => r.status)).toEqual(statuses);
      for (const reply of replies.filter((r) => r.status === 404)) expect(reply.body).toEqual({ code: 'not_found', error: '未找到请求的内容。' });
    } finally {
      await svc.stop();
    }
  });
});
