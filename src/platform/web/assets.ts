// The app's asset files, fetched from where the page was served (the host's root, or the service's
// "/app/"), so paths are taken relative to the page's base.
import type { Assets } from '../types';

export function createFetchAssets(
  base: string = document.baseURI,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Assets {
  return {
    async text(path: string): Promise<string> {
      const response = await fetchImpl(new URL(path.replace(/^\/+/, ''), base).href, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`asset ${path} not found (${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    },
  };
}
