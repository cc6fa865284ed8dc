import devDefaults from '../../../dev-settings.json';

// Every setting can be fixed at build time through its VITE_* variable; otherwise the hosts follow the
// origin the app is served from, so one build works on any port or device address.
const env = import.meta.env;
const origin = typeof window === 'undefined' ? 'http://localhost:8787' : window.location.origin;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const apiHost = pick(env.VITE_API_HOST, `${origin}/api`);
export const geoIpUrl = pick(env.VITE_GEO_IP_URL, `${origin}/geoip/json`);
export const imageHost = pick(env.VITE_IMAGE_HOST, `${origin}/img`);
export const storageHost = pick(env.VITE_STORAGE_HOST, `${origin}/storage`);
export const webHost = pick(env.VITE_WEB_HOST, `${origin}/web`);
// Has its own query part on purpose: the chat page is told where the visitor came from.
export const serviceChatUrl = pick(env.VITE_SERVICE_CHAT_URL, `${webHost}/chat/index.htm?from=app`);
export const apiToken = pick(env.VITE_API_TOKEN, devDefaults.apiToken);
export const addressUserId = pick(env.VITE_ADDRESS_USER_ID, devDefaults.addressUserId);

// The openId every search of this build sends, for a backend that wants one fixed; null: each install makes
// its own and keeps it (request/search_open_id.ts), so no shopper sees another's search history.
export const searchOpenId: string | null = env.VITE_SEARCH_OPEN_ID || null;

// The app's public web address, where shared links lead; null: the address the page itself was served
// from. A native build names it, since inside the shell the page's own address is the shell's.
export const appUrl: string | null = env.VITE_APP_URL || null;
