import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { skipSplash } from './shell';

// An open app across a redeploy: version A is open, the server restarts with version B, whose chunks all
// have other names. Slow (two servers, an offline worker, a reload), so it lives in a file of its own.

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const repo = resolve(import.meta.dirname, '..');
// Its own backend beside the shared one: next to E2E_PORT, so runs side by side on other E2E_PORTs never meet.
const port = Number(process.env.E2E_REDEPLOY_PORT ?? Number(process.env.E2E_PORT ?? 8790) + 21);
const origin = `http://localhost:${port}`;
let work = '';

/** Version B: version A with every hashed asset renamed (and every reference to it), as a rebuild does. */
function nextBuild(distA: string, distB: string): void {
  cpSync(distA, distB, { recursive: true });
  const assets = join(distB, 'assets');
  const renames = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    const hashed = /^(.+)-([\w-]{8})\.(js|css)$/.exec(name);
    if (!hashed) continue;
    const renamed = `${hashed[1]}-${[...hashed[2]].reverse().join('')}.${hashed[3]}`;
    if (renamed === name) continue;
    renames.set(name, renamed);
    renameSync(join(assets, name), join(assets, renamed));
  }
  const texts = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? texts(join(dir, e.name))
        : /\.(?:js|css|html|json|webmanifest)$/.test(e.name)
          ? [join(dir, e.name)]
          : [],
    );
  for (const file of texts(distB)) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    writeFileSync(file, text);
  }
  // The worker's precache names unhashed files (index.html) with a revision of their content: renew them.
  const worker = join(distB, 'sw.js');
  const renewed = readFileSync(worker, 'utf8').replace(
    /url:"([^"]+)",revision:"[0-9a-f]+"/g,
    (_, url: string) =>
      `url:"${url}",revision:"${createHash('md5')
        .update(readFileSync(join(distB, url)))
        .digest('hex')}"`,
  );
  writeFileSync(worker, renewed);
}

/** The backend serving one build at the shared address (its own database, the same every time). */
async function serve(dist: string, listenPort = port): Promise<ChildProcess> {
  const script = [
    `import { buildServer } from './server/src/app.ts';`,
    `import { loadSettings } from './server/src/settings.ts';`,
    `const app = await buildServer({ settings: loadSettings(), appDist: ${JSON.stringify(dist)} });`,
    `await app.listen({ port: ${listenPort}, host: '127.0.0.1' });`,
    `console.log('serving');`,
    `process.on('SIGTERM', () => app.close().then(() => process.exit(0)));`,
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: join(work, 'data'), GEO_COUNTRY: 'China' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the backend did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('serving')) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', () => fail(new Error('the backend stopped')));
  });
  return child;
}

/**
 * The shared address in front of a backend on a port of its own, counting what reaches it: while `slow`,
 * every code file takes `delayMs` to come, for the page and for its worker alike.
 */
async function slowFront(delayMs: number) {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const backendPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  const state = { slow: false };
  /** Requests that reached the backend, by path. */
  const hits = new Map<string, number>();
  const front: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const delay = state.slow && /\/assets\/[^?]+\.js(?:\?|$)/.test(req.url ?? '') ? delayMs : 0;
    setTimeout(() => {
      const upstream = forward(
        { host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, delay);
  });
  await new Promise<void>((r) => front.listen(port, '127.0.0.1', r));
  return {
    backendPort,
    state,
    hits,
    close: () => new Promise<void>((r) => front.close(() => r())),
  };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** The entry the running page was started with; null while a reload is under way. */
const runningEntry = (page: Page) =>
  page
    .evaluate(() => {
      const script = document.querySelector('script[type="module"]');
      return /import\(\s*["']([^"']+)["']/.exec(script?.textContent ?? '')?.[1] ?? null;
    })
    .catch(() => null);

/** Waits until the offline worker has its precache in place and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** Whether the page now runs another build than `entryA`. */
async function newVersionRuns(page: Page, entryA: string | null): Promise<boolean> {
  const entry = await runningEntry(page);
  return entry !== null && entry !== entryA;
}

/** Records, across reloads, whether the page stack ever vanished from a document that had shown it. */
async function watchForBlank(page: Page) {
  await page.addInitScript(() => {
    let seen = false;
    new MutationObserver(() => {
      if (document.querySelector('.nav-page')) seen = true;
      else if (seen) sessionStorage.setItem('blanked', '1');
    }).observe(document, { childList: true, subtree: true });
  });
}

let distA = '';
let distB = '';
test.beforeAll(() => {
  const base = process.env.E2E_DATA_DIR ? join(process.env.E2E_DATA_DIR, '..') : tmpdir();
  mkdirSync(base, { recursive: true });
  work = mkdtempSync(join(base, 'redeploy-'));
  distA = join(work, 'a');
  distB = join(work, 'b');
  cpSync(join(repo, 'app', 'dist'), distA, { recursive: true });
  nextBuild(distA, distB);
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

test('with its worker in control, an open app keeps working across a redeploy and moves to the new version', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let server = await serve(distA);
  try {
    await watchForBlank(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/`);
    await skipSplash(page);
    // The worker is registered once the first screen is in and the page is idle; wait until it controls.
    await workerInControl(page);
    const entryA = await runningEntry(page);

    await stop(server);
    server = await serve(distB);

    // Pages of version A still open from its worker's cache; the address form also needs the region data,
    // which is not precached and is gone from the server: the app moves to version B at that address.
    await page.locator('.index-bar').getByText('我的').click();
    await page.getByRole('button', { name: '我的地址' }).click();
    // The address list's code is only in version A's cache now: it opens all the same.
    await expect(page.locator('.nav-page[data-page-top]').getByText('新建地址')).toBeVisible();
    await page.locator('.nav-page[data-page-top]').getByText('新建地址').click();
    await expect.poll(() => newVersionRuns(page, entryA), { timeout: 30_000 }).toBe(true);
    await expect(page.getByText('添加收货地址')).toBeVisible({ timeout: 30_000 });
    expect(new URL(page.url()).hash).toBe('#/addAddress');
    expect(await page.evaluate(() => sessionStorage.getItem('blanked'))).toBeNull();
    // Back from the form lands on the tab shell of version B.
    await page.goBack();
    await expect(page.locator('.index-bar')).toBeVisible();
    expect(errors.filter((e) => !/dynamically imported module/.test(e))).toEqual([]);
  } finally {
    await stop(server);
  }
});

test('a first visit fetches no file twice: the worker installs from what the page already has', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const front = await slowFront(0);
  const server = await serve(distA, front.backendPort);
  try {
    await page.goto(`${origin}/`);
    await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
    await workerInControl(page);
    // The first screen's own pictures are kept for an offline start all the same.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const kept = await Promise.all(
            ['welcome.png', 'logo.png', 'homeC.png'].map((name) =>
              caches.match(`assets/images/${name}`, { ignoreSearch: true }),
            ),
          );
          return kept.every(Boolean);
        }),
      )
      .toBe(true);
    const twice = [...front.hits].filter(([path, n]) => n > 1 && /^\/(?:assets\/|manifest)/.test(path));
    expect(twice).toEqual([]);
  } finally {
    await stop(server);
    await front.close();
  }
});

test('the first start after a redeploy runs the new version: its worker takes over during the splash', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let server = await serve(distA);
  try {
    // Every tab shell shown, with the build that showed it, across reloads.
    await page.addInitScript(() => {
      let noted = false;
      new MutationObserver(() => {
        // Shown, not only rendered ahead under the splash.
        const bar = document.querySelector('.index-bar');
        if (noted || !bar?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
        noted = true;
        const script = document.querySelector('script[type="module"]');
        const entry = /import\(\s*["']([^"']+)["']/.exec(script?.textContent ?? '')?.[1] ?? '';
        sessionStorage.setItem('shells', `${sessionStorage.getItem('shells') ?? ''} ${entry}`.trim());
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(`${origin}/`);
    await skipSplash(page);
    await workerInControl(page);
    const entryA = await runningEntry(page);

    await stop(server);
    server = await serve(distB);
    // The next start, its countdown left to run.
    await page.reload();
    await expect(page.locator('.index-bar')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => newVersionRuns(page, entryA)).toBe(true);
    const entryB = await runningEntry(page);
    // Version A's tab shell showed at the first visit only; the restart showed version B's.
    expect(await page.evaluate(() => sessionStorage.getItem('shells'))).toBe(`${entryA} ${entryB}`);
  } finally {
    await stop(server);
  }
});

test('on a network where each code file takes 1.5 s, the second 重试 waits for the switch: one reload, the new version', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const front = await slowFront(1500);
  let server = await serve(distA, front.backendPort);
  try {
    await watchForBlank(page);
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.goto(`${origin}/`);
    await skipSplash(page);
    await workerInControl(page);
    const entryA = await runningEntry(page);

    await stop(server);
    server = await serve(distB, front.backendPort);
    front.state.slow = true;

    // The address form's region data is gone with version A: its page fails, and the switch begins, slowly.
    const top = page.locator('.nav-page[data-page-top]');
    await page.locator('.index-bar').getByText('我的').click();
    await page.getByRole('button', { name: '我的地址' }).click();
    await top.getByText('新建地址').click();
    const failed = top.getByText('页面加载失败，请检查网络后重试');
    await expect(failed).toBeVisible({ timeout: 30_000 });
    await top.getByRole('button', { name: '重试' }).click();
    await expect(failed).toBeVisible({ timeout: 30_000 });
    // The second 重试 starts over: not into version A again while its worker still controls the page.
    await top.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => newVersionRuns(page, entryA), { timeout: 120_000 }).toBe(true);
    await expect(page.getByText('添加收货地址')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
    expect(loads).toHaveLength(2);
    expect(await page.evaluate(() => sessionStorage.getItem('blanked'))).toBeNull();
  } finally {
    await stop(server);
    await front.close();
  }
});

test.describe('without an offline worker (the first visit, or the native shell)', () => {
  test.use({ serviceWorkers: 'block' });

  test('a page whose code is gone after a redeploy shows no blank screen: the app reloads there into the new version', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    let server = await serve(distA);
    try {
      await watchForBlank(page);
      await page.goto(`${origin}/`);
      await skipSplash(page);
      await page.locator('.index-bar').getByText('我的').click();
      const entryA = await runningEntry(page);
      // An app that has been open a moment: its idle time after the first screen has fetched the
      // new-version check, the last of what it fetches ahead.
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /\/app_version-[^/]*\.js$/.test(e.name)),
          ),
        )
        .toBe(true);

      await stop(server);
      server = await serve(distB);

      // The address list was never fetched ahead: its version A chunk is gone from the server.
      await page.getByRole('button', { name: '我的地址' }).click();
      await expect.poll(() => newVersionRuns(page, entryA), { timeout: 30_000 }).toBe(true);
      await expect(page.locator('.nav-page[data-page-top]').getByText('新建地址')).toBeVisible({
        timeout: 30_000,
      });
      expect(new URL(page.url()).hash).toBe('#/address');
      expect(await page.evaluate(() => sessionStorage.getItem('blanked'))).toBeNull();
    } finally {
      await stop(server);
    }
  });

  test('a tab whose code is gone before the new-version check is in: one reload into the new version', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    let server = await serve(distA);
    // Version A's user centre and version check are still on their way when the server is redeployed.
    let redeployed: () => void = () => {};
    const redeploy = new Promise<void>((r) => {
      redeployed = r;
    });
    await page.route(/\/assets\/(?:mine_page|app_version)-[\w-]+\.js$/, async (route) => {
      await redeploy;
      await route.continue().catch(() => {});
    });
    try {
      await watchForBlank(page);
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await page.goto(`${origin}/`);
      await skipSplash(page);
      const entryA = await runningEntry(page);
      await page.locator('.index-bar').getByText('我的').click();

      await stop(server);
      server = await serve(distB);
      redeployed();

      await expect.poll(() => newVersionRuns(page, entryA), { timeout: 30_000 }).toBe(true);
      await skipSplash(page);
      await page.locator('.index-bar').getByText('我的').click();
      await expect(page.getByRole('button', { name: '我的地址' })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
      expect(loads).toHaveLength(2);
    } finally {
      await stop(server);
    }
  });
});
