import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { endpoints } from '../src/request/http_request';

/** The network boundary of every app test; each test adds the replies it needs. */
export const server = setupServer();

/**
 * Answers an endpoint key with a JSON reply (or a Response the function builds) and records every body
 * posted to it.
 */
export function answer(key: string, reply: unknown | ((body: unknown, call: number) => unknown)) {
  const bodies: unknown[] = [];
  server.use(
    http.post(endpoints[key], async ({ request }) => {
      const body = await request.json();
      bodies.push(body);
      const value =
        typeof reply === 'function'
          ? (reply as (b: unknown, c: number) => unknown)(body, bodies.length)
          : reply;
      if (value instanceof Response) return value;
      return HttpResponse.json(value as Record<string, unknown>);
    }),
  );
  return bodies;
}
