// Command line: tsx service/main.ts --port 8787 --data-dir DIR [--faults] [--dev-outbox] [--host H]
//   [--demo-password P] [--admin-emails a@x,b@y] [--mail-from "Name <a@x>"] [--seed N] [--log]
// Code mails go through VORLEK_SMTP_URL when it is set, else they are printed here.
import { parseArgs } from 'node:util';
import { startService } from './server';
import { SettingError } from './settings';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string' },
    'data-dir': { type: 'string', default: '.data/service' },
    faults: { type: 'boolean', default: false },
    'dev-outbox': { type: 'boolean', default: false },
    'mail-from': { type: 'string' },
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

let service;
try {
  service = await startService({
    port,
    host: values.host,
    dataDir: values['data-dir'],
    faults: values.faults,
    devOutbox: values['dev-outbox'],
    mailFrom: values['mail-from'],
    demoPassword: values['demo-password'],
    adminEmails: values['admin-emails']?.split(','),
    seed: values.seed === undefined ? undefined : Number(values.seed),
    logger: values.log,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(error instanceof SettingError ? 2 : 1);
}
console.log(`Service: ${service.origin}`);

const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
