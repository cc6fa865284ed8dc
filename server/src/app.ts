import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import Fastify, {
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import type { Logger } from 'pino';
import { defaultHashQueue, HashQueue, type HashQueueOptions } from './auth/hash-queue';
import { AccountLimiter, defaultLimits, type LimitOptions } from './auth/limiter';
import { DEFAULT_COST, type HashCost, Passwords } from './auth/passwords';
import { capConnections, connectionCap } from './connections';
import type { Context } from './context';
import { isStorageFault, WriteHealth } from './db/health';
import { openDatabase } from './db/open';
import { createLogger, RequestLines } from './log';
import { PictureCache } from './media/render';
import { AddressesRepo } from './repo/addresses';
import { ArticlesRepo } from './repo/articles';
import { GoodsRepo } from './repo/goods';
import { ReadinessRepo } from './repo/readiness';
import { defaultSearchLimits, type SearchLimits, SearchRepo } from './repo/search';
import { UsersRepo } from './repo/users';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/address';
import { registerApi } from './routes/api';
import { appLinkRoutes } from './routes/app-links';
import { appStatic, defaultAppDist } from './routes/app-static';
import { corsSetup } from './routes/cors';
import { detailRoutes } from './routes/detail';
import { geoIpRoutes } from './routes/geoip';
import { homeRoutes } from './routes/home';
import { knowledgeRoutes } from './routes/knowledge';
import { listingRoutes } from './routes/listing';
import { mediaRoutes } from './routes/media';
import { openApi } from './routes/openapi';
import { opsRoutes } from './routes/ops';
import { BUSY, NOT_FOUND } from './routes/reply';
import { searchRoutes } from './routes/search';
import { helmetHeaders, helmetOptions } from './routes/security';
import { webRoutes } from './routes/web';
import { loadSettings, type Settings } from './settings';
import { defaultTimeouts, type Timeouts } from './timeouts';

export interface ServerOptions {
  /** overrides on top of the environment and dev-settings.json */
  settings?: Partial<Settings>;
  /** a pino level such as "warn"; false (the default) logs nothing */
  logLevel?: string | false;
  /** where log lines go (stdout when absent) */
  logStream?: { write(line: string): void };
  /** the process's logger, which its own start-up and shutdown lines share; takes the place of logLevel */
  logger?: Logger;
  timeouts?: Partial<Timeouts>;
  reseed?: boolean;
  /** the built app; defaults to app/dist of this repository */
  appDist?: string;
  limits?: Partial<LimitOptions>;
  /** scrypt parameters for new hashes (tests that do not test the cost itself use a cheaper one) */
  passwordCost?: Partial<HashCost>;
  /** the sign-in hash queue: its options, or a queue of the caller's own to watch */
  hashQueue?: Partial<HashQueueOptions> | HashQueue;
  searchLimits?: Partial<SearchLimits>;
  /** how long a sign-up waits for a database lock held by another process before it is answered busy */
  writeWaitMs?: number;
  /** bytes of rendered pictures kept in memory */
  pictureBudget?: number;
}

export const BODY_LIMIT = 16 * 1024;

/** A setting the server cannot start with. */
export class StartError extends Error {}

function publicMessage(error: FastifyError): string {
  if (error.validation) return `请求参数不正确：${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不是有效的JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求体必须是JSON';
    default:
      return error.message;
  }
}

const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
};

/**
 * Answers what never became a request (a request line or headers that do not parse, a bad chunk, headers too
 * large or too slow) in our shape, written straight to the socket, unless an answer there has begun.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket, security: [string, string][]): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, msgInfo] = clientErrors[error.code ?? ''] ?? [400, '请求格式不正确'];
    const body = JSON.stringify({ msgCode: status, msgBody: null, msgInfo });
    const headers = [
      // helmet's, nosniff among them
      ...security,
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Content-Length', String(Buffer.byteLength(body))],
      ['Connection', 'close'],
    ];
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Sets what every answer carries; also for the few the framework answers before our hooks run. */
function commonHeaders(reply: FastifyReply, closing: boolean): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (closing) reply.header('Connection', 'close');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  // While closing, answers in flight tell the client to hang up, so a kept-alive connection does not hold
  // the shutdown open until its idle timeout.
  let closing = false;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const security = helmetHeaders(helmetOptions(settings.publicOrigin));
  const logger =
    options.logger ?? (options.logLevel ? createLogger(options.logLevel, options.logStream) : undefined);
  const serverOptions: FastifyHttpOptions<Server> = {
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    logController: new RequestLines(),
    bodyLimit: BODY_LIMIT,
    // Types are checked as sent: "1" is not a page number and 1 is not a filter code.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      connectionsCheckingInterval: timeouts.check,
      // A request without a Host is answered below, in our shape, rather than with the runtime's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, security),
    // Only a configured proxy may say who the client is; without one the socket's address is the client's.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A URL that does not decode (/%zz) or a parameter that is too long, in our shape.
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      // answered before any hook, helmet's included
      for (const [name, value] of security) reply.header(name, value);
      commonHeaders(reply, closing);
      const status = error.statusCode ?? 400;
      reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send({ msgCode: status, msgBody: null, msgInfo: '请求地址不正确' });
    },
  };
  let app: FastifyInstance;
  try {
    app = Fastify(serverOptions);
  } catch (error) {
    // the proxy list is the one option a person types in
    if (settings.trustProxy.length === 0) throw error;
    throw new StartError(
      `TRUST_PROXY must be proxy addresses or CIDRs separated by commas (${(error as Error).message})`,
    );
  }

  capConnections(app.server, connectionCap(settings.maxConnections));

  const db = openDatabase(settings.dataDir, {
    reseed: options.reseed,
    addressUserId: settings.addressUserId,
  });
  const health = new WriteHealth(app.log);
  const queue =
    options.hashQueue instanceof HashQueue
      ? options.hashQueue
      : new HashQueue({ ...defaultHashQueue, ...options.hashQueue });
  const ctx: Context = {
    settings,
    goods: new GoodsRepo(db),
    users: new UsersRepo(db, health, options.writeWaitMs),
    addresses: new AddressesRepo(db),
    search: new SearchRepo(db, health, { ...defaultSearchLimits, ...options.searchLimits }),
    articles: new ArticlesRepo(db),
    pictures: new PictureCache(options.pictureBudget ?? 64 * 1024 * 1024),
    limiter: new AccountLimiter({ ...defaultLimits, ...options.limits }),
    passwords: new Passwords({ ...DEFAULT_COST, ...options.passwordCost }, queue),
  };
  const readiness = new ReadinessRepo(db, health);

  app.addHook('onClose', (_instance, done) => {
    ctx.search.close();
    // On a full disk the last counts are lost; the database itself is consistent whatever happens here.
    try {
      ctx.search.flush();
    } finally {
      db.close();
    }
    done();
  });

  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    commonHeaders(reply, closing);
    done(null, payload);
  });

  await app.register(helmet, helmetOptions(settings.publicOrigin));
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      reply
        .code(400)
        .header('Connection', 'close')
        .send({ msgCode: 400, msgBody: null, msgInfo: '请求缺少 Host' });
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isStorageFault(error)) {
      // logged once per outage by the write that failed
      reply
        .code(503)
        .header('Retry-After', '5')
        .type('application/json; charset=utf-8')
        .send({ msgCode: 503, msgBody: null, msgInfo: BUSY });
      return;
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        msgCode: status,
        msgBody: null,
        msgInfo: status === 500 ? '服务器内部错误' : publicMessage(error),
      });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(NOT_FOUND);
  });

  await openApi(app);
  await corsSetup(app, settings);
  registerApi(app, settings.apiToken, {
    ...homeRoutes(ctx),
    ...listingRoutes(ctx),
    ...searchRoutes(ctx),
    ...detailRoutes(ctx),
    ...knowledgeRoutes(ctx),
    ...accountRoutes(ctx),
    ...addressRoutes(ctx),
  });
  geoIpRoutes(app, settings.geoCountry);
  appLinkRoutes(app, settings);
  opsRoutes(app, readiness);
  webRoutes(app, ctx);
  await mediaRoutes(app, ctx);
  appStatic(app, options.appDist ?? defaultAppDist, settings.publicOrigin);
  return app;
}
