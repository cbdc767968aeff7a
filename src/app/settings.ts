// Fixed application settings and the build settings (Vite env), read once.
import type { ApiRoots } from '../api/client';
import type { PageSettings } from '../context/pageContext';

export const appSettings = {
  displayName: '澜驰电途商家端',
  versionName: '1.0.0',
  versionCode: 100,
  defaultTitle: '澜驰电途-商家端',
  /** Requests, uploads, downloads and sockets. */
  networkTimeoutMs: 60000,
} as const;

export type { ApiRoots };

interface BuildEnv {
  VITE_MERCHANT_API_ROOT?: string;
  VITE_GENERAL_API_ROOT?: string;
  VITE_STAFF_ID_CARD_NO?: string;
}

/** The fixed 18-character identity number the staff form sends when none is configured. */
export const DEFAULT_STAFF_ID_CARD_NO = '110101199001011234';

export function resolveRoots(env: BuildEnv, origin: string): ApiRoots {
  return {
    merchantRoot: env.VITE_MERCHANT_API_ROOT || `${origin}/api/merchant/`,
    generalRoot: env.VITE_GENERAL_API_ROOT || `${origin}/api/`,
  };
}

const env: BuildEnv = (import.meta as ImportMeta & { env?: BuildEnv }).env ?? {};
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

export const apiRoots: ApiRoots = resolveRoots(env, origin);
export const staffIdCardNo: string = env.VITE_STAFF_ID_CARD_NO || DEFAULT_STAFF_ID_CARD_NO;

/** What of these settings the screens read, handed to them in their context. */
export const pageSettings: PageSettings = { staffIdCardNo };
