import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, endpointAt, geoIpEndpoint, TOKEN_HEADER } from '../contract/endpoints';
import { ErrorReply, GeoIpText } from '../contract/schemas';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/**
 * Collects the API routes into an OpenAPI 3 document served at /api/openapi.json. Registered before the
 * routes; the summary and the token requirement come from the endpoint table, and every route outside it
 * (pictures, web pages, the built app) stays out of the document.
 */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      // 3.1: its schemas are JSON Schema, so the nullable fields' {type: 'null'} is valid as it stands.
      openapi: '3.1.0',
      info: {
        title: 'Tamsory API',
        description:
          'What the app posts and the fields of each reply it reads. Replies carry `{msgCode, msgBody}`; ' +
          'a refused sign-in or registration answers `msgBody.msgCode` 10001 with a `msgInfo` to show.',
        version: '1',
      },
      components: {
        securitySchemes: {
          contentToken: { type: 'apiKey', in: 'header', name: TOKEN_HEADER },
        },
      },
    },
    transform: ({ schema, url }) => {
      const endpoint = endpointAt(url);
      if (endpoint) {
        // The refusals every API route can give; the app takes them as failed calls.
        const reply = (schema?.response as Record<string, object> | undefined)?.[200];
        const response = {
          200: { ...reply, description: 'the reply, with the fields the app reads' },
          400: { ...ErrorReply, description: 'a body that is not what the endpoint takes' },
          ...(endpoint.secret ? { 401: { ...ErrorReply, description: 'a missing or wrong token' } } : {}),
        };
        const documented = {
          ...schema,
          summary: endpoint.summary,
          operationId: endpoint.key,
          response,
          ...(endpoint.secret ? { security: [{ contentToken: [] }] } : {}),
        };
        return { schema: documented, url };
      }
      if (url === geoIpEndpoint.path) {
        // Documented here rather than on the route: a text reply needs no serializer.
        const response = {
          200: { description: 'geo-IP text', content: { 'text/plain': { schema: GeoIpText } } },
        };
        const documented = {
          ...schema,
          summary: geoIpEndpoint.summary,
          operationId: geoIpEndpoint.key,
          response,
        };
        return { schema: documented, url };
      }
      return { schema: { ...schema, hide: true }, url };
    },
  });

  app.get(OPENAPI_PATH, (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return app.swagger();
  });
}
