// Builds the long-lived objects of one run, in order: copy table, store, service client, signed-in state.
import { AuthService } from '../account/authService';
import { ApiClient } from '../net/apiClient';
import { parseCopyTable, type CopyTable } from '../net/copyTable';
import { SecureStore } from '../net/secureStore';
import type { Platform } from '../platform/types';

export const COPY_TABLE_ASSET = 'assets/blind-copy.json';

export interface AppCore {
  platform: Platform;
  copyTable: CopyTable;
  store: SecureStore;
  api: ApiClient;
  auth: AuthService;
}

export async function createAppCore(platform: Platform): Promise<AppCore> {
  // Part of the app package: start-up does not go on without it.
  const copyTable = parseCopyTable(await platform.assets.text(COPY_TABLE_ASSET));
  const store = new SecureStore(platform.store);
  const api = new ApiClient({
    store,
    copyTable,
    transport: platform.transport,
    origin: platform.settings.serviceOrigin,
    clock: platform.clock,
    random: platform.random,
  });
  // The AuthService hooks itself in as the client's unauthorised handler (sign-out with the message).
  const auth = new AuthService(api, platform.clock);
  return { platform, copyTable, store, api, auth };
}
