/*
 * Builds a Fastify hook that compares SHA-256 digests of the configured token and the request's
 * header, and either passes the request on or answers 401.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Refuses a missing or wrong "Content-token" before the body is even read. */
export function requireToken(token: string): onRequestHookHandler {
  const expected = digest(token);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const given = request.headers['content-token'];
    const value = Array.isArray(given) ? given[0] : given;
    // timingSafeEqual throws on buffers of unequal length; digests are 32 bytes whatever the
    // header's length.
    if (typeof value === 'string' && timingSafeEqual(digest(value), expected)) {
      done();
      return;
    }
    reply.code(401).send({ msgCode: 401, msgBody: null, msgInfo: '缺少或错误的访问令牌' });
  };
}
