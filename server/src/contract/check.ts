// Calls every endpoint of a backend the way the app does and checks each reply against the fields the app
// reads. Used by `npm run contract -- <apiHost>` and by the backend's tests.
import { randomBytes } from 'node:crypto';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { noFilters } from '../domain/filters';
import { apiEndpoints, geoIpEndpoint, TOKEN_HEADER } from './endpoints';
import { GeoIpText, RefusedReply } from './schemas';

export interface ContractOptions {
  /** the "Content-token" value */
  token: string;
  /** the `openId` of search queries */
  openId: string;
  /** whose addresses to list */
  userId: string;
  /** the geo-IP address; by default /geoip/json at the API host's origin */
  geoIpUrl?: string;
  /** per call, in milliseconds */
  timeoutMs?: number;
}

export interface ContractRow {
  endpoint: string;
  /** what was called */
  url: string;
  /** the HTTP status, or what went wrong before there was one */
  status: string;
  ok: boolean;
  /** what differs from the contract; empty when ok */
  problems: string[];
}

const COUNTRY = 'China';
const MAX_PROBLEMS = 4;

/** The first few places where `value` breaks `schema`, as "/path: message". */
export function contractProblems(schema: TSchema, value: unknown): string[] {
  const problems: string[] = [];
  for (const error of Value.Errors(schema, value)) {
    problems.push(`${error.path || '/'}: ${error.message}`);
    if (problems.length === MAX_PROBLEMS) break;
  }
  return problems;
}

interface Call {
  key: string;
  body: Record<string, unknown>;
  /** the schema the reply must meet when it is not the endpoint's own */
  reply?: TSchema;
}

function field(value: unknown, ...path: (string | number)[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string | number, unknown>)[key];
  }
  return at;
}

async function call(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
  return String(error);
}

/** Runs every check; never throws for what the backend answers. */
export async function checkContract(apiHost: string, options: ContractOptions): Promise<ContractRow[]> {
  const host = apiHost.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;
  const rows: ContractRow[] = [];
  const replies = new Map<string, unknown>();

  const check = async ({ key, body, reply }: Call): Promise<void> => {
    const endpoint = apiEndpoints.find((e) => e.key === key);
    if (!endpoint) throw new Error(`no endpoint ${key}`);
    const url = host + endpoint.path;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (endpoint.secret) headers[TOKEN_HEADER] = options.token;
    let answer: Awaited<ReturnType<typeof call>>;
    try {
      answer = await call(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs);
    } catch (error) {
      rows.push({ endpoint: key, url, status: 'no answer', ok: false, problems: [describe(error)] });
      return;
    }
    const problems: string[] = [];
    // The app takes only a 200 as an answer, and decodes JSON only when the reply says it is JSON.
    if (answer.status !== 200) problems.push(`status ${answer.status}, the app takes only 200`);
    let json: unknown;
    if (!/[/+]json\b/i.test(answer.type)) problems.push(`content type "${answer.type}" is not JSON`);
    try {
      json = JSON.parse(answer.text);
    } catch {
      problems.push('the body is not JSON');
    }
    if (problems.length === 0) {
      replies.set(key, json);
      problems.push(...contractProblems(reply ?? endpoint.reply, json));
    }
    rows.push({ endpoint: key, url, status: String(answer.status), ok: problems.length === 0, problems });
  };

  await check({ key: 'indexUrl', body: { pageNum: 0, country: COUNTRY } });
  const home = replies.get('indexUrl');
  const goodId = field(home, 'msgBody', 'doYouLikeList', 0, 'goodId');
  const keyword = field(home, 'msgBody', 'defaultSearchKey');
  await check({
    key: 'knowUrl',
    body: {
      currentPage: 0,
      newsFlag: false,
      illFlag: false,
      techFlag: false,
      typeFlag: false,
      shareInfoFlag: false,
      newsCurrent: 0,
      illCurrent: 0,
      techCurrent: 0,
      typeCurrent: 0,
      shareInfoCurrent: 0,
    },
  });
  // Without a home reply to take it from, the detail check asks for the first cat.
  await check({
    key: 'detailQ',
    body: { goodId: typeof goodId === 'string' ? goodId : '1', typeInt: COUNTRY },
  });
  await check({ key: 'getOrder', body: {} });
  await check({ key: 'getAddressList', body: { userId: options.userId } });
  await check({ key: 'getAct', body: { typeId: '0', currentPage: 0, ...noFilters, country: COUNTRY } });
  await check({ key: 'getSymbol', body: {} });
  await check({
    key: 'search',
    body: {
      keyword: typeof keyword === 'string' && keyword !== '' ? keyword : '猫',
      currentPageNum: 0,
      openId: options.openId,
      ...noFilters,
      country: COUNTRY,
    },
  });
  await check({ key: 'searchBaseInfo', body: { openId: options.openId } });
  // Both account calls must be refused: a wrong password (fresh each run) and a phone that is no number,
  // so the check never signs anyone in nor registers anyone.
  await check({
    key: 'signIn',
    body: { phone: '13800000000', pwd: `wrong-${randomBytes(8).toString('hex')}` },
    reply: RefusedReply,
  });
  await check({
    key: 'signUp',
    body: { phone: 'not-a-phone', pwd: 'Contract-check-1' },
    reply: RefusedReply,
  });
  await check({ key: 'orderQuery', body: {} });

  const geoIpUrl = options.geoIpUrl ?? `${new URL(host).origin}${geoIpEndpoint.path}`;
  try {
    const answer = await call(geoIpUrl, { method: 'GET' }, timeoutMs);
    const problems = answer.status === 200 ? [] : [`status ${answer.status}, the app takes only 200`];
    if (problems.length === 0) problems.push(...contractProblems(GeoIpText, answer.text));
    rows.push({
      endpoint: geoIpEndpoint.key,
      url: geoIpUrl,
      status: String(answer.status),
      ok: problems.length === 0,
      problems,
    });
  } catch (error) {
    rows.push({
      endpoint: geoIpEndpoint.key,
      url: geoIpUrl,
      status: 'no answer',
      ok: false,
      problems: [describe(error)],
    });
  }
  return rows;
}

/** The rows as a plain-text table: endpoint, status, and "ok" or what differs. */
export function contractTable(rows: readonly ContractRow[]): string {
  const cells = rows.map((r) => [r.endpoint, r.status, r.ok ? 'ok' : r.problems.join('; ')]);
  const head = ['endpoint', 'status', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => (i === c.length - 1 ? text : text.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
