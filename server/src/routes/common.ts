import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { GoodsRow } from '../repo/goods';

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

const hostPattern = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the app reached us at; every URL we hand out is built on it, so the app works at any port.
 * A Host header that is not a plain host name falls back to localhost rather than being copied into links.
 */
export function originOf(request: FastifyRequest, fallbackPort: number): string {
  const host = request.host;
  const safeHost = typeof host === 'string' && hostPattern.test(host) ? host : `localhost:${fallbackPort}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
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
