import type { FastifyInstance } from 'fastify';
import type { ReadinessRepo } from '../repo/readiness';
import { BUSY, ok } from './reply';

/**
 * For the operator's probes, outside the API and its token: /healthz while the process answers at all,
 * /readyz while it can also take writes (503 otherwise; once closing, the framework answers 503 to all).
 */
export function opsRoutes(app: FastifyInstance, readiness: ReadinessRepo): void {
  app.get('/healthz', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok('up');
  });
  app.get('/readyz', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (readiness.writable()) return ok('ready');
    return reply
      .code(503)
      .header('Retry-After', '5')
      .type('application/json; charset=utf-8')
      .send({ msgCode: 503, msgBody: null, msgInfo: BUSY });
  });
}
