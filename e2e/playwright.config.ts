import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';

const port = Number(process.env.E2E_PORT ?? 8790);
// A fresh database for every run, removed when the run ends. Each worker loads this file too and finds
// the folder in the environment the runner hands down, so only the runner makes one.
if (!process.env.E2E_DATA_DIR) {
  const made = mkdtempSync(join(tmpdir(), 'tamsory-e2e-'));
  process.env.E2E_DATA_DIR = made;
  // The runner exits after the backend has stopped.
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
}
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // behind nginx, with its own servers: nginx.config.ts
  testIgnore: 'nginx.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // The offline worker would answer requests before page.route sees them; the journeys that are about the
    // worker allow it (links.e2e.ts, offline.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: '..',
    url: `http://localhost:${port}/geoip/json`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), DATA_DIR: dataDir, GEO_COUNTRY: 'China' },
    stdout: 'ignore',
    stderr: 'pipe',
    // Stopped like a deployment stops it: requests finish and the database is closed, leaving no -wal file.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
  },
});
