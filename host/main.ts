// `npm start`: the embedded reference service (unless --service-origin names another), the host, and
// an app window in Chromium when a browser and a display are there.
import { dirname, join } from 'node:path';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import { startService } from '../service/server';
import { SettingError } from '../service/settings';
import { startHost } from './server';
import { appDataDir, HELP, HelpRequested, parseStartOptions, UsageError } from './options';
import { chromiumArgs, findChromium, hasDisplay, launchChromium } from './browser';
import { writeLaunchFile, type LaunchFile } from './launchFile';
import { networkAddresses, phoneLines } from './phone';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The network listener's certificate and key, read once at start; an unreadable file stops the start. */
function readTls(cert: string | null, key: string | null): { cert: Buffer; key: Buffer } | undefined {
  // Options from parseStartOptions hold both paths or neither, so this test stands for "no
  // certificate given" and the listener then speaks plain http.
  if (cert === null || key === null) return undefined;
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (error) {
    // A UsageError is what the catch at the end of the program turns into a single line and exit
    // code 2; the bare file error would end with code 1.
    throw new UsageError(`The certificate or key cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseStartOptions(process.argv.slice(2));
  } catch (error) {
    // HelpRequested is a way out of the parser, not a failure, so it goes to standard output with
    // code 0, while a bad flag goes to standard error with code 2.
    if (error instanceof HelpRequested) {
      console.log(HELP);
      process.exit(0);
    }
    if (error instanceof UsageError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const distDir = join(root, 'dist');
  // Under the dev server the pages come from the sources, so a missing build stops the start only
  // without it.
  if (!options.devServer && !existsSync(join(distDir, 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (npm run build).');
    process.exit(1);
  }

  // Stays null when --service-origin names another service; stop() then has nothing of its own to
  // close there.
  let service: { origin: string; close(): Promise<void> } | null = null;
  let phone: string[] = [];
  let serviceOrigin = options.serviceOrigin;
  if (serviceOrigin === null) {
    mkdirSync(options.dataDir, { recursive: true });
    // Without SMTP (VORLEK_SMTP_URL) the service prints mailed codes on this console.
    // The same build is served to any browser at the service's "/app/" (a phone on this network).
    const appDir = options.devServer ? undefined : distDir;
    const network = options.lanPort === null ? undefined : { port: options.lanPort, tls: readTls(options.tlsCert, options.tlsKey) };
    const embedded = await startService({
      port: options.servicePort,
      dataDir: options.dataDir,
      faults: options.faults,
      devOutbox: options.devOutbox,
      appDir,
      network,
      publicOrigin: options.publicOrigin ?? undefined,
    });
    service = embedded;
    // Taken from the running service, not from the option: with --service-port 0 the real port is
    // known only after the listener is up.
    serviceOrigin = embedded.origin;
    phone = phoneLines({ addresses: networkAddresses(), network: embedded.network, publicOrigin: options.publicOrigin });
  }
  console.log(`Service: ${serviceOrigin}`);

  // The host comes second because it needs the final service origin.
  const host = await startHost({
    port: options.port,
    serviceOrigin,
    distDir,
    devPages: options.devPages,
    partnerPage: options.partnerPage,
    sourceRoot: options.devServer ? root : undefined,
    log: (line) => console.log(line),
  });
  console.log(`App: ${host.url}`);
  for (const line of phone) console.log(line);

  let browser: ChildProcess | null = null;
  let launchFile: LaunchFile | null = null;
  if (options.open) {
    const chromium = findChromium();
    if (!chromium) console.log('No Chromium found (set CHROMIUM_PATH); open the address above in a browser.');
    else if (!hasDisplay()) console.log('No display found; open the address above in a browser.');
    else {
      // The window gets a profile of its own under the app's data folder, apart from the user's
      // usual browser profile.
      const profile = join(appDataDir(), 'browser-profile');
      mkdirSync(profile, { recursive: true });
      // The file name carries the port the host really got, so two hosts running on different
      // ports don't overwrite each other's page.
      launchFile = writeLaunchFile(join(appDataDir(), 'launch'), host.url, host.port);
      // Where the platform has no getuid the optional call gives undefined, which is not 0, so the
      // window is started as for an ordinary user.
      browser = launchChromium(chromium, chromiumArgs(launchFile.url, profile, process.getuid?.() === 0));
    }
  }

  // SIGINT and SIGTERM have separate handlers; this flag lets only the first signal run the
  // shutdown.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // An exitCode that is no longer null means the window has already ended by itself and needs no
    // signal.
    if (browser && browser.exitCode === null) browser.kill('SIGTERM');
    launchFile?.remove();
    // A failed close is swallowed so that the steps after it, down to the exit, still run. The
    // host closes before the service it forwards to.
    await host.close().catch(() => {});
    await service?.close().catch(() => {});
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof SettingError) {
    console.error(error.message);
    process.exit(2);
  }
  const code = (error as { code?: string }).code;
  // Either the host's or the service's listener can raise this code, so the message names both
  // port flags.
  if (code === 'EADDRINUSE') console.error('A port is already in use; is the app already running? (see --port and --service-port)');
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
