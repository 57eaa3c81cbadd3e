// Opens an https address in the system browser. The opener runs with an argument list, never
// through a shell, so nothing in the address is interpreted.
import { spawn } from 'node:child_process';
import { externalOrServiceUrl } from '../src/base/externalUrl';

/** The program that opens addresses: the option, else VORLEK_OPENER, else xdg-open. */
export function resolveOpener(option?: readonly string[], env: NodeJS.ProcessEnv = process.env): string[] {
  if (option && option.length > 0) return [...option];
  if (env.VORLEK_OPENER) return [env.VORLEK_OPENER];
  return ['xdg-open'];
}

/**
 * The address as text when it is https with a host and no user information, or a page of the
 * configured service when that runs over http on this machine; else null.
 */
export function openableUrl(value: unknown, serviceOrigin: string | null = null): string | null {
  return typeof value === 'string' ? externalOrServiceUrl(value, serviceOrigin) : null;
}

/** Starts the opener with the address as its last argument; resolves once the program started. */
export function runOpener(opener: readonly string[], url: string): Promise<void> {
  const [program, ...args] = opener;
  if (!program) return Promise.reject(new Error('no opener configured'));
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args, url], { shell: false, stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
