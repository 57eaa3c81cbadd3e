// The app's asset files, fetched from the host that served the page.
import type { Assets } from '../types';

export function createFetchAssets(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Assets {
  return {
    async text(path: string): Promise<string> {
      const response = await fetchImpl('/' + path.replace(/^\/+/, ''), { cache: 'no-cache' });
      if (!response.ok) throw new Error(`asset ${path} not found (${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    },
  };
}
