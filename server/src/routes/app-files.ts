import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// How the built app's files are served: by the backend (app-static.ts) and by the nginx server block the
// build writes, so both send the same types and cache rules.

export const contentTypes: Record<string, string> = {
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

/** Extensions worth compressing: text. */
export const compressible = new Set([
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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The app's own pictures keep their names across builds: a day fresh, then revalidated in the background.
export const IMAGE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';
const images = new Set(['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.ico']);

function extension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export function contentTypeOf(path: string): string {
  return contentTypes[extension(path)] ?? 'application/octet-stream';
}

/**
 * Cache-Control of a file by its path in the build ("assets/index-Ab12Cd34.js", "sw.js"): Vite's hashed
 * output sits directly in assets/ and is kept for good; everything else keeps its name across builds and
 * revalidates, the worker and index.html on every load.
 */
export function cacheControlOf(path: string): string {
  const hashed = /^assets\/[^/]+$/.test(path);
  return hashed ? IMMUTABLE : images.has(extension(path)) ? IMAGE_CACHE : 'no-cache';
}

/**
 * The files of a build that browsers get, as paths relative to it ("assets/index-Ab12Cd34.js"). Dot names
 * (the build's .vite/ and .deploy/) are for the build and the servers, never for browsers.
 */
export function servedFiles(dist: string, under = ''): string[] {
  return readdirSync(join(dist, under), { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = under ? `${under}/${entry.name}` : entry.name;
    return entry.isDirectory() ? servedFiles(dist, path) : entry.isFile() ? [path] : [];
  });
}
