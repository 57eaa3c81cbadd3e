// Build step of the app's service worker: the worker is its own entry, written as "sw.js" beside
// index.html, and gets the list of the app's files (the app page, every chunk it can load, every
// asset and public file; not the development pages) with a version made from their contents.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_ENTRY = 'sw';
export const WORKER_FILE = 'sw.js';
const PLACEHOLDER = /(["'`])__VORLEK_APP_FILES__\1/;

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export function appWorkerPlugin(appEntry: string): Plugin {
  let publicDir = '';
  return {
    name: 'vorlek-app-worker',
    apply: 'build',
    // After Vite's own HTML step, so index.html is in the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const app = chunks.find((c) => c.isEntry && c.name === appEntry);
      const worker = chunks.find((c) => c.isEntry && c.name === WORKER_ENTRY);
      if (!app || !worker) throw new Error('app or worker entry missing from the bundle');
      // Every chunk the app can load, now or later.
      const reachable = new Set<string>();
      const visit = (fileName: string) => {
        if (reachable.has(fileName)) return;
        reachable.add(fileName);
        const chunk = byName.get(fileName);
        for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) visit(next);
      };
      visit(app.fileName);
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) throw new Error('the service worker must not share chunks with the app');
      const assets = Object.values(bundle).filter((f) => f.type === 'asset' && (!f.fileName.endsWith('.html') || f.fileName === 'index.html'));
      const contents = new Map<string, string | Uint8Array>();
      for (const name of reachable) contents.set(name, byName.get(name)!.code);
      for (const asset of assets) if (asset.type === 'asset') contents.set(asset.fileName, asset.source);
      for (const name of publicFiles(publicDir)) contents.set(name, readFileSync(join(publicDir, name)));
      const files = [...contents.keys()].sort();
      const hash = createHash('sha256');
      for (const name of files) hash.update(name).update('\0').update(contents.get(name)!).update('\0');
      const list = JSON.stringify({ version: hash.digest('hex').slice(0, 16), files });
      if (!PLACEHOLDER.test(worker.code)) throw new Error('the service worker lost its file-list placeholder');
      worker.code = worker.code.replace(PLACEHOLDER, () => JSON.stringify(list));
    },
  };
}
