import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { GoodsRow } from '../repo/goods';
import type { Settings } from '../settings';

export interface Envelope<T> {
  msgCode: number;
  msgBody: T;
}

export function ok<T>(msgBody: T): Envelope<T> {
  return { msgCode: 200, msgBody };
}

/** A refusal the caller should see as it is: a 4xx status with a message of ours. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The text of every refusal that only means "not now": a full disk, a held lock, too many sign-ins at once. */
export const BUSY = '服务器繁忙，请稍后再试';

/**
 * Aborts when the client hangs up before its answer is sent, so work queued for it (a password hash) is
 * skipped rather than done for nobody.
 */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableFinished) controller.abort(new Error('the client hung up'));
  });
  return controller.signal;
}

/** What decides the origin of the URLs we hand out. */
export type OriginSettings = Pick<Settings, 'port' | 'host' | 'publicOrigin'>;

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];
// Vite's dev server proxies the API and passes its own Host on, so its pictures load through it too.
const DEV_SERVER_PORT = 5173;

/**
 * The origin every URL in a reply is built on. With `publicOrigin` set, always that. Without it (on a
 * development machine), the Host the app reached us at when it is a loopback name at our port or the dev
 * server's, so one build works on any port; any other Host gets the listening address, never a copy of
 * itself.
 */
export function originOf(request: FastifyRequest, settings: OriginSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const port = request.socket?.localPort ?? settings.port;
  const host = typeof request.host === 'string' ? request.host.toLowerCase() : '';
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const allowed = loopbackNames.some(
    (name) => host === `${name}:${port}` || host === `${name}:${DEV_SERVER_PORT}`,
  );
  return allowed ? `${scheme}://${host}` : listeningOrigin(settings.host, port);
}

function listeningOrigin(host: string, port: number): string {
  // A wildcard address is no place to send anyone; the machine itself is.
  const name =
    host === '0.0.0.0' || host === '::' || host === ''
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return `http://${name}:${port}`;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Refuses a missing or wrong "Content-token" before the body is even read. */
export function requireToken(token: string): onRequestHookHandler {
  const expected = digest(token);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const given = request.headers['content-token'];
    const value = Array.isArray(given) ? given[0] : given;
    if (typeof value === 'string' && timingSafeEqual(digest(value), expected)) {
      done();
      return;
    }
    reply.code(401).send({ msgCode: 401, msgBody: null, msgInfo: '缺少或错误的访问令牌' });
  };
}

export interface GoodsItem {
  goodId: string;
  goodBrief: string;
  listPicUrl: string;
  widthVideo: number;
  heightVideo: number;
  retailPrice: number;
  likeNum: string;
}

export function goodsItem(row: GoodsRow, origin: string): GoodsItem {
  return {
    goodId: String(row.id),
    goodBrief: row.brief,
    listPicUrl: `${origin}/storage/cats/${row.id}/list.jpg`,
    widthVideo: row.list_w,
    heightVideo: row.list_h,
    retailPrice: row.retail_price,
    likeNum: String(row.like_num),
  };
}

/** The mini-program style link the app's banners and tags carry: the web address sits after "webView=". */
export function webViewLink(address: string): string {
  return `/pages/webView/webView?webView=${encodeURIComponent(address).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase())}`;
}
