import { act, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { endpoints } from '../src/request/http_request';

/** The network boundary of every app test; each test adds the replies it needs. */
export const server = setupServer();

let started = 0;
let ended = 0;
server.events.on('request:start', () => {
  started++;
});
server.events.on('request:end', () => {
  ended++;
});

/** One task: what a tap, a scroll or an answer sets off runs in promise steps, all done by then. */
export function nextTask(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The requests the app sends from now on. `answered(n)` waits until the mocked server has finished n of
 * them and the app has read the answers: the ground for a check that a reply changed nothing. `sent`,
 * read after `nextTask()`, shows that a tap or scroll asked for nothing.
 */
export function traffic() {
  const since = { started, ended };
  return {
    get sent(): number {
      return started - since.started;
    },
    async answered(n: number): Promise<void> {
      await waitFor(() => expect(ended - since.ended).toBeGreaterThanOrEqual(n));
      await nextTask();
    },
  };
}

/**
 * Answers an endpoint key with a JSON reply (or a Response, or a promise of either, the function builds) and records every body
 * posted to it.
 */
export function answer(key: string, reply: unknown | ((body: unknown, call: number) => unknown)) {
  const bodies: unknown[] = [];
  server.use(
    http.post(endpoints[key], async ({ request }) => {
      const body = await request.json();
      bodies.push(body);
      // A function may answer later, with a promise: the reply is held until it settles.
      const value = await (typeof reply === 'function'
        ? (reply as (b: unknown, c: number) => unknown)(body, bodies.length)
        : reply);
      if (value instanceof Response) return value;
      return HttpResponse.json(value as Record<string, unknown>);
    }),
  );
  return bodies;
}
