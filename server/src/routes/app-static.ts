/*
 * Reads the built app into memory at start and answers GET requests from there, so a request needs
 * no disk access. For each served file appStatic has load prepare the bytes, headers and
 * compressed forms, adds a policy to HTML, and registers a route whose handler closes over that
 * asset. On a request, send picks a coding, settles the matching ETag and replies with a buffer or
 * a 304.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appShellCsp, parseHosts } from './app-csp';
import { cacheControlOf, compressible, contentTypeOf, servedFiles } from './app-files';
import { notModified } from './conditional';

export const defaultAppDist = fileURLToPath(new URL('../../../app/dist', import.meta.url));

const NOT_BUILT =
  'Tamsory 的前端还没有构建。请在仓库根目录运行 npm run build（或 npm start），然后刷新本页。\n' +
  'The app is not built yet: run `npm run build` (or `npm start`) in the repository root, then reload.\n';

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

/**
 * The tag hashes the uncompressed bytes, so an unchanged file keeps its tag across restarts.
 */
function load(dist: string, path: string): Asset {
  const identity = readFileSync(join(dist, path));
  const asset: Asset = {
    type: contentTypeOf(path),
    cacheControl: cacheControlOf(path),
    etag: `"${createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`,
    identity,
  };
  // Text of 1023 bytes or less is held only as it is; from 1024 bytes both compressed forms are
  // tried.
  if (compressible.has(extname(path).toLowerCase()) && identity.length >= 1024) {
    const br = brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    const gzip = gzipSync(identity, { level: 9 });
    // A form that is no smaller stays undefined, which makes send fall through to the next one.
    if (br.length < identity.length) asset.br = br;
    if (gzip.length < identity.length) asset.gzip = gzip;
  }
  return asset;
}

/**
 * A listed coding counts unless its weight is zero: "br;q=0, gzip;q=0.5" refuses br and accepts
 * gzip. A coding without q is accepted.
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
  // Brotli wins whenever both are accepted; the client's weights are not ranked.
  const [coding, body] =
    asset.br && accepts(encoding, 'br')
      ? ['br', asset.br]
      : asset.gzip && accepts(encoding, 'gzip')
        ? ['gzip', asset.gzip]
        : [undefined, asset.identity];
  // Each coding has its own tag, "abc" becoming "abc-br", so a cached copy in one coding is not
  // confirmed by another's tag.
  const etag = coding ? `${asset.etag.slice(0, -1)}-${coding}"` : asset.etag;
  reply.header('ETag', etag);
  if (notModified(request, etag)) return reply.code(304).send();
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
  for (const path of servedFiles(dist)) {
    const asset = load(dist, path);
    // The policy is built from the same bytes that are served, so its inline hashes fit the page.
    if (extname(path).toLowerCase() === '.html')
      asset.csp = appShellCsp(asset.identity.toString('utf8'), hosts, publicOrigin);
    const url = `/${path.split('/').map(encodeURIComponent).join('/')}`;
    const handler = (request: FastifyRequest, reply: FastifyReply) => send(request, reply, asset);
    app.get(url, handler);
    if (url === '/index.html') app.get('/', handler);
  }
}
