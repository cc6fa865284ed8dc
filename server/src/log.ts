import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

// Neither a password, a token nor a stored hash may reach a log line.
const redact = {
  paths: [
    'req.headers["content-token"]',
    'req.headers.authorization',
    'req.headers.cookie',
    'req.body',
    'body',
    'pwd',
    '*.pwd',
    'password_hash',
    '*.password_hash',
    'passwordHash',
    '*.passwordHash',
  ],
  censor: '[redacted]',
};

/** The one logger of a server process: JSON lines on stdout (or `stream`) from `level` up. */
export function createLogger(level: string, stream?: DestinationStream): Logger {
  // Written as they come: with pino's default asynchronous stdout, the flush at exit writes the last lines
  // while an earlier write is still on its way, so "stopped" could stand before the shutdown line.
  return pino({ level, redact }, stream ?? pino.destination({ dest: 1, sync: true }));
}

/**
 * One line per request, when it has been answered: method, route, status and time. Never a body, a query
 * or a header, which may carry a token, a password or a phone number.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      // a route's pattern; an address that matched none by its path alone
      route: request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
