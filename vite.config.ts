import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appWorkerPlugin, WORKER_ENTRY, WORKER_FILE } from './vite.appWorker.ts';

// The app is index.html; the development pages under dev/ are built too, but the host serves them
// only when started with --dev-pages. Paths are relative, so the same build runs at the host's root
// and under the service's "/app/"; the service worker (sw.js) is for the latter.
export default defineConfig({
  plugins: [react(), appWorkerPlugin('app')],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        chart: resolve(import.meta.dirname, 'dev/chart.html'),
        teaching: resolve(import.meta.dirname, 'dev/teaching.html'),
        [WORKER_ENTRY]: resolve(import.meta.dirname, 'src/platform/browser/appWorker.ts'),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === WORKER_ENTRY ? WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
});
