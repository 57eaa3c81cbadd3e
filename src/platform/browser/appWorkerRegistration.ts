// Registers the app's service worker (the build's "sw.js" beside the page), so the next start opens
// without a network. Start-up never waits for it, and a failure only costs the offline copy.
export const APP_WORKER_FILE = 'sw.js';

export function registerAppWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const base = win.document.baseURI;
  container.register(new URL(APP_WORKER_FILE, base).href, { scope: new URL('./', base).href }).catch((error: unknown) => {
    console.warn('the offline copy of the app is not available', error);
  });
}
