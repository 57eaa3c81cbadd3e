// The platform of a plain browser that loaded the app from the service (a phone opening "/app/"):
// requests go straight to the page's own origin with the browser's cookies, the encrypted store is
// the same IndexedDB store the host's window uses, and the channels are the browser's own.
import { externalUrl } from '../../base/externalUrl';
import type { Platform } from '../types';
import { systemClock } from '../clock';
import { DEFAULT_PARTNER_PAGE } from '../defaults';
import { createFetchAssets } from '../web/assets';
import { navigatorClipboard } from '../web/clipboard';
import { IdbKeyValueStore } from '../web/idbStore';
import { createPageLifecycle } from '../web/lifecycle';
import { webRandom } from '../web/random';
import { askPersistentStorage } from '../web/storage';
import { registerAppWorker } from './appWorkerRegistration';
import { createBrowserChannels } from './browserChannels';
import { createFetchTransport } from './fetchTransport';

/** A page may name the partner page; the built-in one stands in otherwise. */
export const PARTNER_META_NAME = 'vorlek-partner-page';

/**
 * The page is not a secure context (http on an address other than this machine's): the browser
 * withholds WebCrypto, so nothing could be stored encrypted, and the app does not start.
 */
export class InsecurePageError extends Error {
  constructor() {
    super('这个地址没有使用 https，浏览器不允许应用在这里加密保存登录信息。请用 https 地址打开应用。');
    this.name = 'InsecurePageError';
  }
}

function partnerPage(doc: Document): string {
  const named = doc.querySelector<HTMLMetaElement>(`meta[name="${PARTNER_META_NAME}"]`)?.content ?? '';
  return externalUrl(named) ?? DEFAULT_PARTNER_PAGE;
}

export function createBrowserPlatform(win: Window = window): Platform {
  if (!win.isSecureContext || !win.crypto?.subtle) throw new InsecurePageError();
  askPersistentStorage();
  registerAppWorker(win);
  const serviceOrigin = win.location.origin;
  return {
    transport: createFetchTransport({ origin: serviceOrigin }),
    store: new IdbKeyValueStore(),
    random: webRandom,
    clock: systemClock,
    lifecycle: createPageLifecycle(win.document, win),
    channels: createBrowserChannels(serviceOrigin),
    assets: createFetchAssets(win.document.baseURI),
    settings: { serviceOrigin, partnerPage: partnerPage(win.document) },
    clipboard: navigatorClipboard,
  };
}
