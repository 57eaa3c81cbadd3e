// The app's service worker, served by the service as "/app/sw.js" (scope "/app/"). It keeps this
// build's files so the app opens without a network; it answers nothing else (see appCache.ts), so
// no answer of the service, and nothing of an account, is ever stored. A new build's worker waits
// until no page of the old one is open, so a running page never loses the files it was built with.
import { answerFor, cacheNameFor, staleCaches, type AppFiles } from './appCache';

// The build replaces this text with the JSON of its file list (vite.appWorker.ts).
const APP_FILES = JSON.parse('__VORLEK_APP_FILES__') as AppFiles;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const cacheName = cacheNameFor(APP_FILES.version);
const files = new Set(APP_FILES.files);
const fileUrl = (file: string) => new URL(file, scope.registration.scope).href;

scope.addEventListener('install', (event) => {
  // Straight from the service, past the HTTP cache, so the cache holds exactly this build.
  const requests = APP_FILES.files.map((file) => new Request(fileUrl(file), { cache: 'reload', credentials: 'omit' }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, APP_FILES.version).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  );
});

async function fromCache(file: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(fileUrl(file));
}

scope.addEventListener('fetch', (event) => {
  const answer = answerFor(event.request.method, event.request.url, scope.registration.scope, files);
  if (answer === null) return;
  const { file, networkFirst } = answer;
  if (networkFirst) {
    // The page: the service's own copy when it answers, this build's copy when it cannot be reached
    // (or answers with an error, as a proxy in front of a stopped service does).
    event.respondWith(
      fetch(event.request).then(
        async (response) => (response.ok ? response : ((await fromCache(file)) ?? response)),
        async (error: unknown) => (await fromCache(file)) ?? Promise.reject(error),
      ),
    );
    return;
  }
  event.respondWith(fromCache(file).then((cached) => cached ?? fetch(event.request)));
});
