// Command line of the reference service (`npm run service -- --help` lists the flags).
import { parseServiceArgs, HELP, UsageError, type ServiceCommand } from './cli';
import { startService } from './server';
import { SettingError } from './settings';

let command: ServiceCommand;
try {
  command = parseServiceArgs(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(error.message);
  process.exit(2);
}
if (command.kind === 'help') {
  console.log(HELP);
  process.exit(0);
}

let service;
try {
  service = await startService(command.options);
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
