// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so each
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
import developmentSettings from '../../settings/development.json';

/** Development signing key, shared with the local back-end; release builds set EXPO_PUBLIC_ZORVANE_SIGNING_KEY. */
export const DEVELOPMENT_SIGNING_KEY: string = developmentSettings.signingKey;

const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8080';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The page's own origin on the web, so one local server can serve the client and the API. */
function defaultBaseUrl(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  return DEVELOPMENT_BASE_URL;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const BuildSettings = {
  baseUrl: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_ZORVANE_BASE_URL, defaultBaseUrl())),
  signingKey: pick(process.env.EXPO_PUBLIC_ZORVANE_SIGNING_KEY, DEVELOPMENT_SIGNING_KEY),
  easypaisaTillNumber: pick(process.env.EXPO_PUBLIC_ZORVANE_EASYPAISA_TILL_NUMBER, '9876543'),
  usdtTrc20Address: pick(process.env.EXPO_PUBLIC_ZORVANE_USDT_TRC20_ADDRESS, 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'),
  productName: pick(process.env.EXPO_PUBLIC_ZORVANE_PRODUCT_NAME, 'Zorvane'),
  downloadPageUrl: pick(process.env.EXPO_PUBLIC_ZORVANE_DOWNLOAD_PAGE_URL, 'https://zorvane.example/download'),
} as const;

export { insecureBaseUrlProblem } from './base_url_rule';
