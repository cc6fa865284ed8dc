/** Every reply: a result code and the payload. */
export interface Envelope<T> {
  msgCode: number;
  msgBody: T;
}

export function ok<T>(msgBody: T): Envelope<T> {
  return { msgCode: 200, msgBody };
}

/** The text of every refusal that only means "not now": a full disk, a held lock, too many sign-ins at once. */
export const BUSY = '服务器繁忙，请稍后再试';

/** The answer to an address nothing is served at; the build's nginx block sends the same. */
export const NOT_FOUND = { msgCode: 404, msgBody: null, msgInfo: '没有这个地址' };
