import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { NGINX_VARIABLES } from '../app/build/nginx_conf';
import base from './playwright.config';

// The build served by Debian's nginx with the server block the build wrote, filled in with the lines the
// README gives, and the backend behind it: `npm run e2e:nginx` (which builds first).
export const backendPort = Number(process.env.E2E_PORT ?? 8790);
export const nginxPort = Number(process.env.E2E_NGINX_PORT ?? backendPort + 2);
const origin = `http://localhost:${nginxPort}`;

// nginx's own prefix: its pid file, temp folders and an http block that loads the server block, as
// /etc/nginx/nginx.conf loads conf.d/. Made by the runner only, like the database folder.
if (!process.env.E2E_NGINX_DIR) {
  const made = mkdtempSync(join(tmpdir(), 'tamsory-nginx-'));
  // nginx's workers run as its own user where the runner is root
  chmodSync(made, 0o755);
  writeFileSync(
    join(made, 'nginx.conf'),
    [
      'error_log stderr;',
      'events {}',
      'http {',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${made}/${t};`),
      '  access_log off;',
      '  include conf.d/*.conf;',
      '}',
      '',
    ].join('\n'),
  );
  process.env.E2E_NGINX_DIR = made;
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
}
const prefix = process.env.E2E_NGINX_DIR;

const site = [
  `mkdir -p ${prefix}/conf.d`,
  `envsubst '${NGINX_VARIABLES}' < app/dist/.deploy/nginx.conf > ${prefix}/conf.d/tamsory.conf`,
  `exec nginx -p ${prefix} -c nginx.conf -e stderr -g 'daemon off; pid ${prefix}/nginx.pid;'`,
].join(' && ');

export default defineConfig({
  ...base,
  testIgnore: [],
  testMatch: 'nginx.e2e.ts',
  use: {
    ...base.use,
    baseURL: origin,
    // the worker too is served by nginx, under its policy
    serviceWorkers: 'allow',
  },
  webServer: [
    {
      command: 'node --import tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${backendPort}/readyz`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(backendPort),
        DATA_DIR: process.env.E2E_DATA_DIR ?? '',
        GEO_COUNTRY: 'China',
        PUBLIC_ORIGIN: origin,
        TRUST_PROXY: '127.0.0.1',
        // so the app-link files exist to be passed on
        ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
        IOS_APP_ID: 'ABCDE12345.com.tamsory.app',
      },
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    },
    {
      command: site,
      cwd: '..',
      url: `${origin}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        TAMSORY_LISTEN: `127.0.0.1:${nginxPort}`,
        TAMSORY_BACKEND: `127.0.0.1:${backendPort}`,
        // Debian puts nginx in /usr/sbin, which a user's PATH may leave out
        PATH: `${process.env.PATH}:/usr/sbin`,
      },
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
