import type { FastifyRequest } from 'fastify';
import fresh from 'fresh';

/**
 * Whether the client already holds this version: If-None-Match compared weakly, as RFC 9110 asks for GET
 * (a W/ tag or a list naming it counts, so does *), with an end-to-end reload (no-cache) always answered.
 */
export function notModified(request: FastifyRequest, etag: string): boolean {
  return fresh(request.headers, { etag });
}
