import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseOrigin } from '../../server/src/public-origin.ts';
import { appShellCsp, parseHosts } from '../../server/src/routes/app-csp.ts';
import {
  cacheControlOf,
  compressible,
  contentTypes,
  servedFiles,
} from '../../server/src/routes/app-files.ts';
import { NOT_FOUND } from '../../server/src/routes/reply.ts';
import { helmetHeaders, helmetOptions } from '../../server/src/routes/security.ts';
import { defaultTimeouts } from '../../server/src/timeouts.ts';

/** What an operator fills in with envsubst: where nginx listens, and the backend it proxies to. */
export const NGINX_VARIABLES = '$TAMSORY_LISTEN $TAMSORY_BACKEND';

export interface NginxConfOptions {
  /** the build folder the server block serves */
  dist: string;
  /** address prefixes the backend answers ("/api") */
  proxied: string[];
  /** the backend's PUBLIC_ORIGIN, which its own policy names */
  publicOrigin?: string;
}

function quoted(text: string): string {
  // nginx reads $ as a variable in any string and has no escape for it
  if (/["\\$\n]/.test(text)) throw new Error(`cannot write ${JSON.stringify(text)} into nginx.conf`);
  return `"${text}"`;
}

/**
 * The nginx server block for a build: the app's files with the headers and cache rules the backend gives
 * them (the same functions make both), the backend's prefixes proxied to it, and its 404 for the rest.
 */
export function nginxConf({ dist, proxied, publicOrigin }: NginxConfOptions): string {
  const files = servedFiles(dist);
  const hostsFile = join(dist, '.vite', 'hosts.json');
  const hosts = parseHosts(existsSync(hostsFile) ? readFileSync(hostsFile, 'utf8') : undefined);
  const security = helmetHeaders(helmetOptions(publicOrigin));
  const securityHeaders = security.map(([name, value]) => `    add_header ${name} ${quoted(value)} always;`);
  const cacheRules = files
    .map((path) => [path, cacheControlOf(path)])
    .filter(([, rule]) => rule !== 'no-cache')
    .map(([path, rule]) => `  ${quoted(`/${path}`)} ${quoted(rule)};`);
  const policies = files
    .filter((path) => path.endsWith('.html'))
    .map(
      (path) =>
        `  ${quoted(`/${path}`)} ${quoted(appShellCsp(readFileSync(join(dist, path), 'utf8'), hosts, publicOrigin))};`,
    );
  // nginx's own list of types stands aside for the backend's, so each file is sent as the backend sends it
  const byType = new Map<string, string[]>();
  for (const [ext, type] of Object.entries(contentTypes)) {
    const mime = type.split(';')[0];
    byType.set(mime, [...(byType.get(mime) ?? []), ext.slice(1)]);
  }
  const withCharset = [...new Set(Object.values(contentTypes).filter((t) => t.includes('charset')))]
    .map((t) => t.split(';')[0])
    .filter((t) => t !== 'text/html');
  const gzipTypes = [...compressible]
    .map((ext) => contentTypes[ext].split(';')[0])
    .filter((t, i, all) => t !== 'text/html' && all.indexOf(t) === i);
  const prefixes = proxied.map((prefix) => prefix.replace(/^\//, '')).join('|');
  const upstreamIdle = Math.max(1, Math.floor(defaultTimeouts.keepAlive / 2000));

  return `# Tamsory's web app: this build behind nginx, with the backend behind it. Written by
# \`npm run build -w app\`; fill in where nginx listens and where the backend is, then load it into
# nginx's http block:
#
#   TAMSORY_LISTEN=80 TAMSORY_BACKEND=127.0.0.1:8787 envsubst '${NGINX_VARIABLES}' \\
#     < app/dist/.deploy/nginx.conf > /etc/nginx/conf.d/tamsory.conf
#
# Every file carries the headers the backend gives it: its Content-Security-Policy (made from this
# build), its Cache-Control (hashed bundles kept for good, sw.js and index.html revalidated every time)
# and the security headers. A CDN in front must pass them on unchanged.

upstream tamsory_backend {
  server \${TAMSORY_BACKEND};
  keepalive 16;
  # idle connections let go before the backend's keep-alive ends theirs
  keepalive_timeout ${upstreamIdle}s;
}

# Files that are not revalidated on every load; nginx asks for a larger map_hash_bucket_size should a
# build ever outgrow the default.
map $uri $tamsory_cache_control {
  default "no-cache";
${cacheRules.join('\n')}
}

map $uri $tamsory_csp {
  default "";
${policies.join('\n')}
}

server {
  listen \${TAMSORY_LISTEN};
  root ${quoted(dist)};

  types {
${[...byType].map(([mime, exts]) => `    ${mime} ${exts.join(' ')};`).join('\n')}
  }
  default_type application/octet-stream;
  charset utf-8;
  charset_types ${[...withCharset, 'application/json'].filter((t, i, all) => all.indexOf(t) === i).join(' ')};

  gzip on;
  gzip_vary on;
  gzip_min_length 1024;
  gzip_types ${gzipTypes.join(' ')};
  # Where nginx has the brotli module (Debian: libnginx-mod-http-brotli-filter), also:
  #   brotli on;
  #   brotli_types ${gzipTypes.join(' ')};

  proxy_http_version 1.1;
  proxy_set_header Connection "";
  proxy_set_header Host $http_host;
  proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
  proxy_set_header X-Forwarded-Proto $scheme;
  proxy_set_header X-Forwarded-Host $http_host;

  location ~ ^/(${prefixes})(/|$) {
    proxy_pass http://tamsory_backend;
  }

  # the app-link association files, which the backend writes from its settings
  location ^~ /.well-known/ {
    proxy_pass http://tamsory_backend;
  }

  # the build's own folders (.vite, .deploy) are for the build and the servers
  location ~ /\\. {
    return 404;
  }

  # the app's start, with or without a query (the worker's version check), is index.html
  location = / {
    rewrite ^ /index.html last;
  }

  location / {
    try_files $uri =404;
    add_header Cache-Control $tamsory_cache_control always;
    add_header Content-Security-Policy $tamsory_csp always;
${securityHeaders.join('\n')}
  }

  error_page 404 = @not_found;
  location @not_found {
    default_type application/json;
${securityHeaders.join('\n')}
    return 404 '${JSON.stringify(NOT_FOUND)}';
  }
}
`;
}

/** Writes `.deploy/nginx.conf` into the build once it is complete, the offline worker included. */
export function nginxConfPlugin(proxied: string[]): Plugin {
  let dist = '';
  return {
    name: 'tamsory-nginx-conf',
    apply: 'build',
    configResolved(config) {
      dist = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const conf = nginxConf({ dist, proxied, publicOrigin: parseOrigin(process.env.PUBLIC_ORIGIN) });
        mkdirSync(join(dist, '.deploy'), { recursive: true });
        writeFileSync(join(dist, '.deploy', 'nginx.conf'), conf);
      },
    },
  };
}
