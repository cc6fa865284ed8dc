// The shopper's main journey once in WebKit (Safari's engine), through WebKitGTK's WebDriver under Xvfb.
// Playwright cannot drive this WebKit, so this is a plain script on WebDriver (./webdriver.ts); it needs a built app
// (`npm run build -w app`). Every driver call is bounded, the whole run too, and each run gets its own
// display, driver and browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { Client } from './webdriver';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const CALL_TIMEOUT = 30_000;
const WAIT_TIMEOUT = 20_000;
const RUN_TIMEOUT = 5 * 60_000;
const SESSION_TRIES = 3;
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

// Injected as the page's first script: window errors, unhandled rejections and policy violations.
const watcher = `(() => {
  const seen = [];
  window.__smokeProblems = seen;
  window.addEventListener('error', (e) => { if (e instanceof ErrorEvent) seen.push('error: ' + e.message); });
  window.addEventListener('unhandledrejection', (e) =>
    seen.push('unhandled rejection: ' + String((e.reason && e.reason.stack) || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push('policy: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline')));
})();`;

function bounded<T>(what: string, promise: Promise<T>, ms = CALL_TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

// Each helper process leads a process group of its own, so the browser a driver started goes with it. Asked
// to stop first: Xvfb removes its socket under /tmp/.X11-unix only when it is let to end.
const children: ChildProcess[] = [];
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    child.kill(name);
  }
}
async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  signal(child, 'SIGTERM');
  const timer = setTimeout(() => signal(child, 'SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}
async function stopChildren(): Promise<void> {
  await Promise.all(children.splice(0).map(stop));
}

/** An X display of its own: Xvfb picks a free number and writes it to the pipe. */
async function startXvfb(): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  children.push(xvfb);
  return bounded(
    'Xvfb start',
    new Promise<string>((resolve, reject) => {
      let out = '';
      xvfb.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(`:${out.trim()}`);
      });
      xvfb.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    }),
  );
}

async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = Number(process.env.WEBKIT_DRIVER_PORT) || (await freePort());
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'ignore'],
    detached: true,
  });
  children.push(driver);
  const deadline = Date.now() + CALL_TIMEOUT;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(2000) })
      .then((r) => r.ok)
      .catch(() => false);
    if (ready) return { port, process: driver };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not come up');
}

/** A session on a fresh driver; a browser that fails to start leaves the driver hanging, so that one goes. */
async function openSession(display: string): Promise<Client> {
  let last: unknown;
  for (let attempt = 1; attempt <= SESSION_TRIES; attempt++) {
    const driver = await startDriver(display);
    try {
      return await bounded(
        'new session',
        // MiniBrowser, the driver's default browser, which cannot be narrower than 447 px
        Client.newSession(`http://127.0.0.1:${driver.port}`, {
          'webkitgtk:browserOptions': { args: ['--automation'] },
        }),
      );
    } catch (error) {
      last = error;
      console.log(`session ${attempt} failed: ${String(error)}`);
      await stop(driver.process);
    }
  }
  throw last;
}

class Journey {
  constructor(private readonly client: Client) {}

  /** Runs `body` (a function body over `args`) in the page until it returns something truthy. */
  async until<T>(
    what: string,
    body: string,
    ...args: (string | number | boolean | object | null | undefined)[]
  ): Promise<T> {
    const deadline = Date.now() + WAIT_TIMEOUT;
    let last: unknown;
    while (Date.now() < deadline) {
      last = await bounded(what, this.client.executeScript(body, args));
      if (last) return last as T;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`${what}: not seen in ${WAIT_TIMEOUT} ms (last ${JSON.stringify(last)})`);
  }

  /** The first visible element under `scope` matching `css`, holding `text` when given. */
  private find(css: string, text?: string, scope = 'body') {
    return this.until<Record<string, string>>(
      `${css}${text ? ` "${text}"` : ''}`,
      `const [scope, css, text] = arguments;
       const within = document.querySelector(scope);
       if (!within) return null;
       return [...within.querySelectorAll(css)].find((el) => {
         const box = el.getBoundingClientRect();
         return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible' &&
           (text == null || el.textContent.trim() === text);
       }) || null;`,
      scope,
      css,
      text,
    );
  }

  async click(css: string, text?: string, scope?: string): Promise<void> {
    const what = `click ${css}${text ? ` "${text}"` : ''}`;
    const deadline = Date.now() + WAIT_TIMEOUT;
    for (;;) {
      const el = await this.find(css, text, scope);
      try {
        await bounded(what, this.client.elementClick(el[ELEMENT]));
        return;
      } catch (error) {
        // a sheet still sliding in, or a page still covering it: wait for it to settle
        if (!/not interactable|click intercepted/.test(String(error)) || Date.now() > deadline) {
          throw new Error(`${what}: ${String(error)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async type(css: string, value: string, scope?: string): Promise<void> {
    const el = await this.find(css, undefined, scope);
    await bounded(`type ${css}`, this.client.elementSendKeys(el[ELEMENT], value));
  }

  see(css: string, text?: string, scope?: string): Promise<unknown> {
    return this.find(css, text, scope);
  }

  /**
   * The top page as a person sees it: done sliding in (noted as `window.__smokeSettled`). A click computed
   * on a page still moving lands where the control was a moment before.
   */
  settled(): Promise<unknown> {
    return this.until(
      'top page settled',
      `const top = document.querySelector(arguments[0]);
       window.__smokeSettled = top;
       return top && top.getAnimations().every((a) => a.playState !== 'running');`,
      TOP,
    );
  }

  /** The top page's back arrow (or the system back), then waits for that page to leave. */
  async back(system = false): Promise<void> {
    await this.settled();
    if (system) await bounded('history back', this.client.back());
    else await this.click('.app-bar-back', undefined, TOP);
    await this.until('page popped', 'return !window.__smokeSettled.isConnected');
  }

  async problems(): Promise<string[]> {
    return (await bounded(
      'problems',
      this.client.executeScript('return window.__smokeProblems || ["watcher missing"]', []),
    )) as string[];
  }
}

const TOP = '.nav-page[data-page-top]';

async function journey(client: Client, base: string): Promise<void> {
  const j = new Journey(client);
  const step = (name: string) => console.log(`  ${name}`);
  await bounded('window size', client.setWindowRect(0, 0, 450, 900));
  await bounded('open', client.navigateTo(`${base}/`));

  step('start: splash, then the tab shell with the home feed');
  await j.see('.index-bar');
  await j.see('.home-page .cat-item');
  await j.see('.home-page .swiper-self');

  step('a video detail and a gallery detail, back to the feed');
  let video = false;
  let gallery = false;
  for (let n = 0; n < 8 && !(video && gallery); n++) {
    await j.until(
      `card ${n}`,
      `const card = document.querySelectorAll('.home-page .cat-item')[arguments[0]];
       if (!card) return false;
       card.scrollIntoView({ block: 'center' });
       return true;`,
      n,
    );
    const card = await j.until<Record<string, string>>(
      `card ${n}`,
      `return document.querySelectorAll('.home-page .cat-item')[arguments[0]] || null`,
      n,
    );
    await bounded('open card', client.elementClick(card[ELEMENT]));
    await j.see('.cat-detail-page .detail-title', undefined, TOP);
    const kind = await j.until<string>(
      'video or gallery',
      `const page = document.querySelector(arguments[0]);
       const v = page && page.querySelector('.detail-video video');
       if (v) return v.currentTime > 0 && !v.paused ? 'video' : null;
       return page && page.querySelector('.detail-gallery .adm-swiper-slide-active img') ? 'gallery' : null;`,
      TOP,
    );
    if (kind === 'video') video = true;
    if (kind === 'gallery') {
      gallery = true;
      await j.until(
        'gallery picture decoded',
        `const img = document.querySelector(arguments[0] + ' .detail-gallery .adm-swiper-slide-active img');
         return img && img.complete && img.naturalWidth > 0;`,
        TOP,
      );
    }
    // the system back (history) on every other card, the page's own arrow on the rest
    await j.back(n % 2 === 1);
  }
  if (!video || !gallery) throw new Error(`in 8 cards: video ${video}, gallery ${gallery}`);

  step('a listing with its filter sheet, then search');
  await j.click('.home-page *', '半价专区');
  await j.see('.cat-list .cat-item', undefined, TOP);
  await j.settled();
  await j.click('.filter-bar *', '筛选', TOP);
  await j.see('.filter-panel');
  await j.click('.filter-panel *', '完成');
  await j.click('.search-box', undefined, TOP);
  // The search page empties its field when its keywords arrive: typing waits for them.
  await j.see('.redirect-page .redirect-chip', undefined, TOP);
  await j.settled();
  await j.type('input[aria-label="搜索关键词"]', '布偶\uE007', TOP);
  await j.see('*', '搜索 布偶 结果', TOP);
  await j.see('.cat-item', undefined, TOP);
  await j.back();
  await j.back();
  await j.back();

  step("the knowledge tab and an article's web page with its pictures");
  await j.click('.index-bar *', '知识');
  await j.click('.know-page .know-card');
  const frame = await j.see('iframe.web-view', undefined, TOP);
  await bounded('into the web view', client.switchToFrame(frame as object));
  try {
    await j.until(
      'the article with its pictures',
      `const pictures = [...document.images];
       return document.querySelector('h1') && pictures.length > 0 &&
         pictures.every((img) => img.complete && img.naturalWidth > 0);`,
    );
  } finally {
    await bounded('out of the web view', client.switchToParentFrame());
  }
  await j.back();

  step('sign-up, the user centre, the new-address form');
  await j.click('.index-bar *', '我的');
  await j.click('.mine-pill');
  await j.click('button', '注 册', TOP);
  await j.see('*', '注册为新用户', TOP);
  const phone = `139${String(Date.now()).slice(-8)}`;
  await j.type('input[placeholder="请输入手机号码"]', phone, TOP);
  await j.type('input[placeholder="请输入密码"]', 'kitten1234', TOP);
  await j.click('button', '注 册', TOP);
  // a registration restarts the app at its splash
  await j.see('.index-bar');
  await j.click('.index-bar *', '我的');
  await j.see('.mine-name', `猫友${phone.slice(-4)}`);
  await j.click('button', '我的地址');
  await j.see('.address-page, .address-row', undefined, TOP);
  await j.click('button', '新建地址', TOP);
  await j.see('*', '添加收货地址', TOP);
  await j.see('input[placeholder="省份、城市、区县"]', undefined, TOP);
  await j.back();
  await j.back();

  const problems = await j.problems();
  if (problems.length > 0) throw new Error(`the page reported:\n${problems.join('\n')}`);
}

/** What the page showed and reported when the journey stopped, for the one reading the failure. */
async function keepEvidence(client: Client): Promise<void> {
  const shot = join(root, 'e2e/screenshots/webkit-smoke-failure.png');
  try {
    await bounded('back to the page', client.switchToFrame(null));
    writeFileSync(shot, Buffer.from(await bounded('screenshot', client.takeScreenshot()), 'base64'));
    console.error(`  screenshot: ${shot}`);
    const seen = await bounded(
      'problems',
      client.executeScript(
        `return [location.href,
          'pages: ' + [...document.querySelectorAll('.nav-page')].map((p) =>
            (p.firstElementChild ? p.firstElementChild.className : '') + (p.hasAttribute('data-page-top') ? ' (top)' : '')).join(', '),
          ...(window.__smokeProblems || ['watcher missing'])]`,
        [],
      ),
    );
    console.error(`  at ${(seen as string[]).join('\n  ')}`);
  } catch (error) {
    console.error(`  no evidence: ${String(error)}`);
  }
}

async function main(): Promise<void> {
  const dist = join(root, 'app/dist');
  const work = mkdtempSync(join(tmpdir(), 'tamsory-webkit-'));
  const killer = setTimeout(() => {
    console.error(`WebKit smoke: still running after ${RUN_TIMEOUT / 1000} s, stopping`);
    void stopChildren().finally(() => process.exit(1));
  }, RUN_TIMEOUT);
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  let client: Client | undefined;
  try {
    // The app as built, with the watcher as its first script; the backend hashes it into the policy as it
    // does the start-up script.
    const appDist = join(work, 'dist');
    cpSync(dist, appDist, { recursive: true });
    const index = join(appDist, 'index.html');
    const html = readFileSync(index, 'utf8');
    if (!html.includes('<head>')) throw new Error('app/dist/index.html has no <head>: build the app first');
    writeFileSync(index, html.replace('<head>', `<head><script>${watcher}</script>`));

    const settings = loadSettings({ PORT: '0', DATA_DIR: join(work, 'data'), GEO_COUNTRY: 'China' });
    app = await buildServer({ settings, appDist, logLevel: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;

    const display = await startXvfb();
    client = await openSession(display);
    console.log(
      `WebKit smoke journey (${client.capabilities.browserName} ${client.capabilities.browserVersion})`,
    );
    try {
      await journey(client, `http://127.0.0.1:${port}`);
    } catch (error) {
      await keepEvidence(client);
      throw error;
    }
    console.log('WebKit smoke journey: passed');
  } finally {
    clearTimeout(killer);
    if (client) await bounded('end session', client.deleteSession()).catch(() => {});
    await stopChildren();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`WebKit smoke journey: failed: ${error instanceof Error ? error.message : String(error)}`);
  void stopChildren().finally(() => process.exit(1));
});
