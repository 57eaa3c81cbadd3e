// Opens the app in a Chromium app window with its own persistent profile (the app's storage lives in
// that profile, bound to the fixed host origin).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Order is preference: findChromium searches all of PATH for one name before trying the next, so a
 * chromium in the last folder wins over a google-chrome in the first.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // A set CHROMIUM_PATH is final. When nothing exists there the answer is null, without falling
  // back to the PATH search.
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of CANDIDATES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      // An empty entry, as in "/usr/bin::/bin", would join to a bare name and be looked up in the
      // working directory.
      if (!dir) continue;
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function chromiumArgs(appUrl: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${appUrl}`,
    '--window-size=412,915',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-features=Translate,MediaRouter',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

export function launchChromium(executable: string, args: string[]): ChildProcess {
  const child = spawn(executable, args, { shell: false, stdio: 'ignore' });
  // Without an 'error' listener a failed spawn would surface as an uncaught exception and end the
  // whole host.
  child.on('error', (error) => console.error(`The browser could not be started: ${error.message}`));
  return child;
}
