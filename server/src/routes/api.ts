import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireToken } from '../auth/token';
import { API_PREFIX, apiEndpoints, type EndpointKey, type EndpointOf } from '../contract/endpoints';

type Awaitable<T> = T | Promise<T>;

/** One API route: the body it takes and its handler. Path, reply schema and token come from the table. */
export interface ApiRoute<Reply> {
  /** absent: any body is taken */
  body?: TSchema;
  handler: (request: FastifyRequest, reply: FastifyReply) => Awaitable<Reply>;
}

/** A handler for every endpoint of the table, each answering its endpoint's reply. */
export type ApiRoutes = { [K in EndpointKey]: ApiRoute<Static<EndpointOf<K>['reply']>> };

/** A route taking `body`, whose handler reads the body as the schema has validated it. */
export function route<Body extends TSchema, Reply>(
  body: Body,
  handler: (request: FastifyRequest<{ Body: Static<Body> }>, reply: FastifyReply) => Awaitable<Reply>,
): ApiRoute<Reply> {
  return { body, handler: handler as unknown as ApiRoute<Reply>['handler'] };
}

/** Registers every endpoint of the table at its path, with its reply schema, behind the token when secret. */
export function registerApi(app: FastifyInstance, token: string, routes: ApiRoutes): void {
  const secret = requireToken(token);
  for (const endpoint of apiEndpoints) {
    const { body, handler } = routes[endpoint.key];
    app.post(
      API_PREFIX + endpoint.path,
      {
        schema: { ...(body ? { body } : {}), response: { 200: endpoint.reply } },
        ...(endpoint.secret ? { onRequest: secret } : {}),
      },
      handler,
    );
  }
}
