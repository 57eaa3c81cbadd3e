import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The app is index.html; the development pages under dev/ are built too, but the host serves them
// only when started with --dev-pages.
export default defineConfig({
  plugins: [react()],
  base: '/',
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
      },
    },
  },
});
