import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { loadSettings } from '../src/settings';

export const settings = loadSettings({});
export const TOKEN = settings.apiToken;
export const ORIGIN = 'http://localhost:8787';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

// Hashing at the real cost takes most of a second; tests that are not about the cost use a cheap one.
export const TEST_COST = { N: 2 ** 10 };

/**
 * A server on a fresh database in a temporary directory, without the built app unless one is given, hashing
 * passwords at the cheap test cost unless told otherwise.
 */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsory-test-'));
  const app = await buildServer({
    appDist: join(dir, 'no-app'),
    passwordCost: TEST_COST,
    ...options,
    settings: { dataDir: dir, port: 8787, ...options.settings },
  });
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PostOptions {
  token?: string | null;
  headers?: Record<string, string>;
  /** the client's address (127.0.0.1 when absent) */
  from?: string;
}

/** Posts the way the app does: JSON with "application/json; charset=utf-8", the token unless told otherwise. */
export function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    host: 'localhost:8787',
    ...options.headers,
  };
  const token = options.token === undefined ? TOKEN : options.token;
  if (token !== null) headers['content-token'] = token;
  return app.inject({
    method: 'POST',
    url,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    ...(options.from ? { remoteAddress: options.from } : {}),
  });
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read as untyped JSON, like the app does
export type Json = any;

export function body(response: LightMyRequestResponse): Json {
  return JSON.parse(response.body);
}

export { noFilters as filters0 } from '../src/domain/filters';

export function expectGoodsItem(item: Json, origin = 'http://localhost:8787'): void {
  expect(item).toEqual({
    goodId: expect.stringMatching(/^\d+$/),
    goodBrief: expect.stringMatching(/^\S.*编号\d+$/),
    listPicUrl: `${origin}/storage/cats/${item.goodId}/list.jpg`,
    widthVideo: expect.any(Number),
    heightVideo: expect.any(Number),
    retailPrice: expect.any(Number),
    likeNum: expect.stringMatching(/^\d+$/),
  });
  expect(item.goodBrief.endsWith(`编号${item.goodId}`)).toBe(true);
}
