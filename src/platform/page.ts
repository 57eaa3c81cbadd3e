// Which platform the page runs on, from where it was loaded: the service serves the app under
// "/app/" to any browser, the device host serves it at its root. Nothing above the platform asks.
import type { Platform } from './types';
import { createBrowserPlatform } from './browser/index';
import { createWebPlatform } from './web/index';

/** Where the service serves the built client. */
export const SERVED_APP_PATH = '/app/';

export function isServedByService(pathname: string): boolean {
  return pathname.startsWith(SERVED_APP_PATH);
}

export function createPagePlatform(win: Window = window): Promise<Platform> {
  if (isServedByService(win.location.pathname)) return Promise.resolve().then(() => createBrowserPlatform(win));
  return createWebPlatform();
}
