// Command line: tsx service/main.ts --port 8787 --data-dir DIR [--faults] [--host H]
//   [--demo-password P] [--admin-emails a@x,b@y] [--seed N] [--log]
import { parseArgs } from 'node:util';
import { startService } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string' },
    'data-dir': { type: 'string', default: '.data/service' },
    faults: { type: 'boolean', default: false },
    'demo-password': { type: 'string' },
    'admin-emails': { type: 'string' },
    seed: { type: 'string' },
    log: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port: ${values.port}`);
  process.exit(2);
}

const service = await startService({
  port,
  host: values.host,
  dataDir: values['data-dir'],
  faults: values.faults,
  demoPassword: values['demo-password'],
  adminEmails: values['admin-emails']?.split(','),
  seed: values.seed === undefined ? undefined : Number(values.seed),
  logger: values.log,
});
console.log(`Service: ${service.origin}`);

const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
