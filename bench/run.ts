// The whole suite: a fresh build, its own backend, every figure beside its budget; exits 1 on a miss.
//   npm run bench                       everything
//   npm run bench -- --only feed,detail  some parts: bundle, lighthouse, tocard, flow, card, feed, detail, warm, load, serialize, limiter
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { measureBundles } from './bundle';
import { measureDetailOpen } from './detail_open';
import { measureFirstCard } from './first_card';
import { type Backend, startBackend } from './lib/backend';
import { launchBrowser } from './lib/phone';
import { runs } from './lib/stats';
import { failed, printTable, type Row } from './lib/table';
import { chromiumPath, measureLighthouse, measureShopFlow, measureToFirstCard } from './lighthouse';
import { measureLimiter } from './limiter';
import { measureLoad } from './load';
import { measureLongFeed } from './long_feed';
import { measureSerialize } from './serialize';
import { measureShopScreen } from './shop_screen';
import { measureWarmStart } from './warm';

/**
 * The default selection, the names `--only` accepts and the BenchStep type all come from this
 * list. Its order does not set the running order: main tests for each name in a sequence of its
 * own, with tocard before flow.
 */
const steps = [
  'bundle',
  'lighthouse',
  'flow',
  'tocard',
  'card',
  'feed',
  'detail',
  'warm',
  'load',
  'serialize',
  'limiter',
] as const;
type BenchStep = (typeof steps)[number];

function chosenSteps(): Set<BenchStep> {
  const at = process.argv.indexOf('--only');
  if (at < 0) return new Set(steps);
  const names = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  // A mistyped name stops the run before anything is built: `--only feed,x` throws "unknown part
  // x" followed by the valid names.
  const unknown = names.filter((n) => !(steps as readonly string[]).includes(n));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; parts: ${steps.join(', ')}`);
  return new Set(names as BenchStep[]);
}

/**
 * Turns a step's exception into a row of the table, so the steps after it still run. Without a
 * `lostBackend` callback the default answers false, and a failure is final at the first attempt.
 */
async function runStep(
  rows: Row[],
  name: string,
  fn: () => Promise<Row[]> | Row[],
  lostBackend: () => boolean = () => false,
): Promise<void> {
  const started = Date.now();
  console.log(`${name} …`);
  for (let attempt = 1; ; attempt++) {
    try {
      // Rows are added only once the whole measurement has resolved, so a failed first attempt
      // leaves nothing behind for the retry to duplicate.
      rows.push(...(await fn()));
      break;
    } catch (error) {
      // The retry works because `fn` asks for the backend's address again, which starts a new
      // process. A second loss, or an error while the backend is still alive, becomes a failed
      // row.
      if (attempt === 1 && lostBackend()) {
        console.error(`  ${name}: the backend went away during the measurement; once more`);
        continue;
      }
      console.error(`  ${name} failed: ${error instanceof Error ? error.stack : error}`);
      rows.push(failed(name, error));
      break;
    }
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

async function main(): Promise<number> {
  const chosen = chosenSteps();
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const rows: Row[] = [];

  // The backend-only parts (load, serialize, limiter) use neither the built app nor its bundle.
  const needsApp = [...chosen].some((p) => p !== 'load' && p !== 'serialize' && p !== 'limiter');
  if (needsApp && !process.argv.includes('--no-build')) {
    console.log('building the app …');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repo,
      stdio: 'inherit',
      timeout: 240_000,
    });
    // The status is null when the timeout of 240 s kills the build or npm cannot be started, so
    // comparing with 0 catches those cases too.
    if (build.status !== 0) {
      console.error('the build failed');
      return 1;
    }
  }
  if (chosen.has('bundle')) await runStep(rows, 'bundle budgets', () => measureBundles().rows);

  const needsBackend = [...chosen].some((p) => p !== 'bundle' && p !== 'serialize' && p !== 'limiter');
  let backend: Backend | null = null;
  // A backend that went away mid-suite (stopped by something else on the machine) is started again, so
  // one lost process does not void every later figure.
  const backendUrl = async (): Promise<string> => {
    // True both before the first start and after the process has died. The steps run one after
    // another, so two starts do not overlap.
    if (!backend?.alive()) {
      if (backend) console.log('  the backend has gone; starting it again');
      await backend?.stop();
      backend = await startBackend();
      console.log(`  backend at ${backend.url} (log: ${backend.logFile})`);
    }
    return backend.url;
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Reads `backend` when the signal comes, so it stops the current process even after a restart,
    // then exits with 130 whether or not the stop succeeded.
    process.once(signal, () => {
      void (backend?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
    });
  }
  try {
    if (needsBackend) {
      console.log('starting the backend …');
      await backendUrl();
    }
    // A function rather than a fixed string: each step resolves the address when it runs, and so
    // follows a backend that was restarted.
    const page = async () => `${await backendUrl()}/`;
    const lost = () => backend !== null && !(backend as Backend).alive();
    if (chosen.has('lighthouse'))
      await runStep(rows, 'lighthouse', async () => measureLighthouse(await page()), lost);
    if (chosen.has('tocard'))
      await runStep(rows, 'lighthouse to the first card', async () => measureToFirstCard(await page()), lost);
    if (chosen.has('flow'))
      await runStep(rows, 'lighthouse flow', async () => measureShopFlow(await page()), lost);
    // These three parts share one browser, closed before the warm start and load steps begin.
    if (chosen.has('card') || chosen.has('feed') || chosen.has('detail')) {
      const browser = await launchBrowser();
      try {
        if (chosen.has('card')) {
          await runStep(rows, 'first goods card', async () => measureFirstCard(browser, await page()), lost);
          await runStep(rows, 'shop screen', async () => measureShopScreen(browser, await page()), lost);
        }
        if (chosen.has('feed'))
          await runStep(rows, 'long feed', async () => measureLongFeed(browser, await page()), lost);
        if (chosen.has('detail'))
          await runStep(rows, 'detail open', async () => measureDetailOpen(browser, await page()), lost);
      } finally {
        await browser.close();
      }
    }
    if (chosen.has('warm'))
      await runStep(rows, 'warm start', async () => measureWarmStart(await page()), lost);
    // The arguments are evaluated from left to right, so `backend` is read after `backendUrl()`
    // has settled and is the live process, not one it replaced.
    if (chosen.has('load'))
      await runStep(
        rows,
        'backend load',
        async () => measureLoad(await backendUrl(), backend as Backend),
        lost,
      );
    if (chosen.has('serialize')) await runStep(rows, 'reply serializers', measureSerialize);
    if (chosen.has('limiter')) await runStep(rows, 'sign-in limiter', measureLimiter);
  } catch (error) {
    // Reached by errors outside any step, such as a backend that does not start; the rows gathered
    // so far are still printed.
    rows.push(failed('backend', error));
  } finally {
    await (backend as Backend | null)?.stop();
  }

  console.log('');
  console.log(
    `Tamsory bench, ${new Date().toISOString()}: median of ${runs} runs, ${cpus().length} CPUs, Node ${process.version}, ${chromiumPath}`,
  );
  printTable(rows);
  // Only an explicit false fails the run; a row with no verdict does not affect the exit code.
  return rows.some((r) => r.pass === false) ? 1 : 0;
}

// The explicit exit ends the process even if something still holds the event loop open.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
