// The platform of the app window: everything a browser cannot do itself goes over the host bridge.
import type { Platform } from '../types';
import { webRandom } from './random';
import { systemClock } from '../clock';
import { BridgeClient } from './bridgeClient';
import type { BridgeSocket, SocketFactory } from './bridgeClient';
import { BRIDGE_PATH, TOKEN_META_NAME } from './bridgeProtocol';
import { createBridgeTransport } from './bridgeTransport';
import { createBridgeChannels, fetchBridgeSettings } from './bridgeChannels';
import { IdbKeyValueStore } from './idbStore';
import { createPageLifecycle } from './lifecycle';
import { createFetchAssets } from './assets';
import { navigatorClipboard } from './clipboard';
import { askPersistentStorage } from './storage';

export { acquireSingleInstanceLock } from './singleInstance';

/**
 * An absent meta tag and an empty content attribute both end up as an empty string and throw here,
 * before a socket is requested.
 */
function bridgeToken(): string {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META_NAME}"]`);
  const token = meta?.content ?? '';
  if (!token) throw new Error('the page carries no bridge token; open it through the device host');
  return token;
}

/**
 * Because the function is async, a missing token reaches the caller as a rejected promise, not as
 * a synchronous throw.
 */
export async function createWebPlatform(): Promise<Platform> {
  // The browser's WebSocket has the shape the bridge needs; its handler types are only narrower.
  const createSocket: SocketFactory = (url) => new WebSocket(url) as unknown as BridgeSocket;
  // location.host includes the port, so the socket goes to the same host and port that served the
  // page.
  const bridge = new BridgeClient({ url: `ws://${location.host}${BRIDGE_PATH}`, token: bridgeToken(), createSocket });
  // Not awaited, so the browser's answer never delays startup.
  askPersistentStorage();
  // The settings travel over the bridge, so the client must exist first. If this fetch rejects, no
  // platform is returned and the store below is never constructed.
  const settings = await fetchBridgeSettings(bridge);
  return {
    transport: createBridgeTransport(bridge),
    store: new IdbKeyValueStore(),
    random: webRandom,
    clock: systemClock,
    lifecycle: createPageLifecycle(),
    channels: createBridgeChannels(bridge),
    assets: createFetchAssets(),
    settings,
    clipboard: navigatorClipboard,
  };
}
