/*
 * Registers one GET route per file of the built app and answers from memory. At registration the
 * build directory is walked, and each file is read once into an `Asset` holding its type, cache
 * rule, hash and compressed copies; HTML pages also get a content security policy. Each handler
 * closes over its `Asset`, so answering a request only picks an encoding and compares the ETag,
 * without touching the disk. When `index.html` is absent, a plain-text notice at "/" is the only
 * route registered.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appShellCsp, parseHosts } from './app-csp';

/**
 * Resolved against this module's own address, so the working directory the server is started from
 * does not matter.
 */
export const defaultAppDist = fileURLToPath(new URL('../../../app/dist', import.meta.url));

const NOT_BUILT =
  'Tamsory 的前端还没有构建。请在仓库根目录运行 npm run build（或 npm start），然后刷新本页。\n' +
  'The app is not built yet: run `npm run build` (or `npm start`) in the repository root, then reload.\n';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
};
/**
 * Text formats only: PNG, JPEG, WOFF2 and MP4 are compressed already, and a second pass would cost
 * start-up time for little gain.
 */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/**
 * `br` and `gzip` are set only when that copy is smaller than `identity`; `etag` is the quoted tag
 * of the uncompressed bytes.
 */
interface Asset {
  type: string;
  cacheControl: string;
  etag: string;
  identity: Buffer;
  /** the page's Content-Security-Policy, for HTML */
  csp?: string;
  br?: Buffer;
  gzip?: Buffer;
}

// The app's own pictures keep their names across builds: a day fresh, then revalidated in the background.
const IMAGE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';
const images = new Set(['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.ico']);

// Dot names (the build's .vite/ with its manifest, chunk map and host list) are for the build and this
// server, not for browsers.
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function load(dist: string, file: string): Asset {
  const ext = extname(file).toLowerCase();
  const identity = readFileSync(file);
  // For `assets/a.js` this is `a.js`, for `index.html` it is `../index.html`, and for
  // `assets/img/b.js` it is `img/b.js`; only the first passes the test below.
  const inAssets = relative(join(dist, 'assets'), file);
  // Vite's hashed output sits directly in assets/; everything else keeps its name across builds.
  const hashed = !inAssets.startsWith('..') && !inAssets.includes(sep);
  // SHA-1 gives 27 base64url characters, of which 22 (132 bits) are kept. The quotes belong to the
  // ETag, and `send` counts on the closing one being last.
  const asset: Asset = {
    type: types[ext] ?? 'application/octet-stream',
    cacheControl: hashed ? 'public, max-age=31536000, immutable' : images.has(ext) ? IMAGE_CACHE : 'no-cache',
    etag: `"${createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`,
    identity,
  };
  if (compressible.has(ext) && identity.length >= 1024) {
    const br = brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    const gzip = gzipSync(identity, { level: 9 });
    // A copy that did not shrink is dropped, and `send` then falls back to the next choice.
    if (br.length < identity.length) asset.br = br;
    if (gzip.length < identity.length) asset.gzip = gzip;
  }
  return asset;
}

/**
 * "gzip;q=0.5" accepts gzip, while "gzip;q=0" refuses it, as does a q that is not a number, since
 * NaN > 0 is false. A "*" entry is not matched, so such a client gets the plain bytes.
 */
function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== coding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  reply.header('Cache-Control', asset.cacheControl).header('Vary', 'Accept-Encoding').type(asset.type);
  if (asset.csp) reply.header('Content-Security-Policy', asset.csp);
  const encoding = request.headers['accept-encoding'];
  // Brotli wins over gzip whenever both are accepted; the client's q values do not rank them.
  const [coding, body] =
    asset.br && accepts(encoding, 'br')
      ? ['br', asset.br]
      : asset.gzip && accepts(encoding, 'gzip')
        ? ['gzip', asset.gzip]
        : [undefined, asset.identity];
  // Each encoding has different bytes and so needs its own tag: `"abc"` becomes `"abc-br"` for the
  // Brotli copy.
  const etag = coding ? `${asset.etag.slice(0, -1)}-${coding}"` : asset.etag;
  reply.header('ETag', etag);
  // The cache headers and the ETag are already set here, so a 304 carries them too;
  // Content-Encoding waits until a body is certain.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (coding) reply.header('Content-Encoding', coding);
  return reply.send(body);
}

/**
 * Serves the built app at "/" from memory, compressed once at start: Vite's hashed bundles are cached for
 * good, everything else revalidates. A build made after start is picked up on the next start.
 */
export function appStatic(app: FastifyInstance, dist: string, publicOrigin?: string): void {
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT),
    );
    return;
  }
  const hostsFile = join(dist, '.vite', 'hosts.json');
  const hosts = parseHosts(existsSync(hostsFile) ? readFileSync(hostsFile, 'utf8') : undefined);
  for (const file of filesUnder(dist)) {
    const asset = load(dist, file);
    if (extname(file).toLowerCase() === '.html')
      asset.csp = appShellCsp(asset.identity.toString('utf8'), hosts, publicOrigin);
    // Splitting on the platform's separator gives "/" paths on Windows too, and encoding each
    // segment on its own keeps the slashes.
    const url = `/${relative(dist, file).split(sep).map(encodeURIComponent).join('/')}`;
    const handler = (request: FastifyRequest, reply: FastifyReply) => send(request, reply, asset);
    app.get(url, handler);
    if (url === '/index.html') app.get('/', handler);
  }
}
