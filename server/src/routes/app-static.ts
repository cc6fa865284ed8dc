import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const defaultAppDist = fileURLToPath(new URL('../../../app/dist', import.meta.url));

const NOT_BUILT =
  'Tamsory 的前端还没有构建。请在仓库根目录运行 npm run build（或 npm start），然后刷新本页。\n' +
  'The app is not built yet: run `npm run build` (or `npm start`) in the repository root, then reload.\n';

/** Serves the built app at "/"; Vite's hashed bundles under /assets are cached for good, the rest revalidates. */
export async function appStatic(app: FastifyInstance, dist: string): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT),
    );
    return;
  }
  const hashedDir = join(dist, 'assets');
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, path) {
      const inAssets = relative(hashedDir, path);
      const hashed = !inAssets.startsWith('..') && !inAssets.includes(sep);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
