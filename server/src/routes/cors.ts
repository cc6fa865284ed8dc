/*
 * Answers cross-origin checks per request, because the server's own origin can depend on the Host
 * the request came by.
 */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_ORIGINS } from './app-csp';
import { type OriginSettings, originOf } from './origin';

export async function corsSetup(app: FastifyInstance, settings: OriginSettings): Promise<void> {
  const allowed = new Set(APP_ORIGINS);
  const permits = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    // Browsers send the literal text "null" for opaque origins, such as sandboxed frames, so it is
    // refused before any comparison.
    if (typeof origin !== 'string' || origin === 'null') return false;
    return allowed.has(origin) || origin === originOf(request, settings);
  };
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      callback(null, {
        origin: permits(request),
        methods: ['GET', 'POST'],
        allowedHeaders: ['Content-Type', 'Content-token'],
        maxAge: 600,
      });
    },
  });
}
