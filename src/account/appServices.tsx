import { createContext, useContext } from 'react';
import type { AuthService } from './authService';
import type { ApiClient } from '../net/apiClient';
import type { SecureStore } from '../net/secureStore';
import type { Platform } from '../platform/types';

/** The long-lived objects of the run, as screens reach them. */
export interface AppServices {
  auth: AuthService;
  api: ApiClient;
  /** The encrypted local store (recovery records, local attempts). */
  store: SecureStore;
  platform: Platform;
  /** Search forms of texts (host channel, local fallback). */
  normalizeTexts(values: readonly string[]): Promise<string[]>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the root view');
  return services;
}
