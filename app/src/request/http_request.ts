import { apiHost, apiToken, geoIpUrl } from '../config/settings';

export type Params = Record<string, string | number | boolean | null>;

/** Endpoint key → full URL. The paths that begin with two slashes keep both: the backend answers there. */
export const endpoints: Readonly<Record<string, string>> = Object.freeze({
  indexUrl: `${apiHost}/app/home/cat`,
  knowUrl: `${apiHost}/news/index`,
  detailQ: `${apiHost}/app/specGood/detailQuery`,
  getOrder: `${apiHost}/address/payList`,
  getAddressList: `${apiHost}/app/address/list`,
  getAct: `${apiHost}/activity/queryV2`,
  getSymbol: `${apiHost}/catalog/getSymbol`,
  search: `${apiHost}/search/redirectQueryApp`,
  signIn: `${apiHost}//app/login/signIn`,
  signUp: `${apiHost}//app/login/signUp`,
  orderQuery: `${apiHost}//app/order/query`,
  searchBaseInfo: `${apiHost}//search/indexQueryV2`,
  getCountry: geoIpUrl,
});

const badStatus = '后端接口出现异常，请检测代码和服务器情况.........';

class HttpStatusError extends Error {
  constructor(status: number) {
    super(`Http status error [${status}]`);
  }
}

function describe(error: unknown): string {
  // Only the error's own text: never the request body or the token header.
  if (error instanceof Error) return `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`;
  return String(error);
}

async function decode(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
  if (response.status !== 200) throw new Error(badStatus);
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`invalid JSON reply from ${response.url || 'the backend'}`);
  }
}

/**
 * How long a call may take before it counts as failed. A stalled connection would otherwise hold a feed's
 * next page for good: the feeds ask for one page at a time.
 */
export const replyTimeoutMs = 20_000;

async function post(key: string, params: Params, secret: boolean): Promise<unknown> {
  const stop = new AbortController();
  const timer = setTimeout(
    () => stop.abort(new Error(`no reply within ${replyTimeoutMs / 1000} s`)),
    replyTimeoutMs,
  );
  try {
    if (!Object.hasOwn(endpoints, key)) throw new TypeError(`no address for the endpoint key "${key}"`);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (secret) headers['Content-token'] = apiToken;
    const response = await fetch(endpoints[key], {
      method: 'POST',
      headers,
      body: JSON.stringify(params),
      signal: stop.signal,
    });
    return await decode(response);
  } catch (error) {
    console.log(`ERROR:======>${describe(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Posts `params` as JSON; completes with the decoded reply, or null after one console line. */
export function request(key: string, params: Params): Promise<unknown> {
  return post(key, params, false);
}

/** As `request`, with the "Content-token" header. */
export function requestSecret(key: string, params: Params): Promise<unknown> {
  return post(key, params, true);
}

/** Fetches the geo-IP text; null after one console line on any failure. */
export async function get(): Promise<string | null> {
  try {
    const response = await fetch(endpoints.getCountry, { method: 'GET' });
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    if (response.status !== 200) throw new Error(badStatus);
    return await response.text();
  } catch (error) {
    console.log(`ERROR:======>${describe(error)}`);
    return null;
  }
}
