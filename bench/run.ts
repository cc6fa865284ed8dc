// The whole suite: a fresh build, its own backend, every figure beside its budget; exits 1 on a miss.
//   npm run bench                       everything
//   npm run bench -- --only feed,detail  some parts: bundle, lighthouse, card, feed, detail, load
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { launchBrowser, measureDetailOpen, measureFirstCard, measureLongFeed } from './browser';
import { measureBundles } from './bundle';
import { type Backend, startBackend } from './lib/backend';
import { runs } from './lib/stats';
import { failed, printTable, type Row } from './lib/table';
import { chromiumPath, measureLighthouse } from './lighthouse';
import { measureLoad } from './load';

const parts = ['bundle', 'lighthouse', 'card', 'feed', 'detail', 'load'] as const;
type Part = (typeof parts)[number];

function chosenParts(): Set<Part> {
  const at = process.argv.indexOf('--only');
  if (at < 0) return new Set(parts);
  const names = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !(parts as readonly string[]).includes(n));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; parts: ${parts.join(', ')}`);
  return new Set(names as Part[]);
}

async function part(rows: Row[], name: string, fn: () => Promise<Row[]> | Row[]): Promise<void> {
  const started = Date.now();
  console.log(`${name} …`);
  try {
    rows.push(...(await fn()));
  } catch (error) {
    console.error(`  ${name} failed: ${error instanceof Error ? error.stack : error}`);
    rows.push(failed(name, error));
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

async function main(): Promise<number> {
  const chosen = chosenParts();
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const rows: Row[] = [];

  if (!process.argv.includes('--no-build')) {
    console.log('building the app …');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repo,
      stdio: 'inherit',
      timeout: 240_000,
    });
    if (build.status !== 0) {
      console.error('the build failed');
      return 1;
    }
  }
  if (chosen.has('bundle')) await part(rows, 'bundle budgets', () => measureBundles().rows);

  const needsBackend = [...chosen].some((p) => p !== 'bundle');
  let backend: Backend | null = null;
  try {
    if (needsBackend) {
      console.log('starting the backend …');
      backend = await startBackend();
      // Stopped with Ctrl-C or a timeout: take the backend down too.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          void backend?.stop().finally(() => process.exit(130));
        });
      }
      console.log(`  ${backend.url} (log: ${backend.logFile})`);
    }
    const url = `${backend?.url}/`;
    if (chosen.has('lighthouse')) await part(rows, 'lighthouse', () => measureLighthouse(url));
    if (chosen.has('card') || chosen.has('feed') || chosen.has('detail')) {
      const browser = await launchBrowser();
      try {
        if (chosen.has('card')) await part(rows, 'first goods card', () => measureFirstCard(browser, url));
        if (chosen.has('feed')) await part(rows, 'long feed', () => measureLongFeed(browser, url));
        if (chosen.has('detail')) await part(rows, 'detail open', () => measureDetailOpen(browser, url));
      } finally {
        await browser.close();
      }
    }
    if (chosen.has('load') && backend) await part(rows, 'backend load', () => measureLoad(backend!.url));
  } catch (error) {
    rows.push(failed('backend', error));
  } finally {
    await backend?.stop();
  }

  console.log('');
  console.log(
    `Tamsory bench, ${new Date().toISOString()}: median of ${runs} runs, ${cpus().length} CPUs, Node ${process.version}, ${chromiumPath}`,
  );
  printTable(rows);
  return rows.some((r) => r.pass === false) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
