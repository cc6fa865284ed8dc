/**
 * Moving an open app to a newly deployed version. A new build's offline worker waits while an old version
 * is open (that version's code stays in its cache), so the open app keeps working; it takes over when the
 * app next starts, or when the app has to start over anyway: a page whose code is gone from the server.
 */

const reloadKey = 'tamsory.reloadedFor';

interface ScriptTag {
  module: boolean;
  src: string | null;
  text: string;
}

/** The first module script's source, or the first module an inline module script imports. */
function entryAmong(scripts: Iterable<ScriptTag>): string | null {
  for (const script of scripts) {
    if (!script.module) continue;
    if (script.src) return script.src;
    const imported = /import\(\s*["']([^"']+)["']\s*\)/.exec(script.text);
    if (imported) return imported[1];
  }
  return null;
}

/** The entry script the running page started (the hash in its file name is the build). */
export function entryOf(doc: Document): string | null {
  return entryAmong(
    Array.from(doc.querySelectorAll<HTMLScriptElement>('script'), (script) => ({
      module: script.type === 'module',
      src: script.getAttribute('src'),
      text: script.textContent ?? '',
    })),
  );
}

function attribute(attributes: string, name: string): string | null {
  const found = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(
    attributes,
  );
  return found ? (found[1] ?? found[2] ?? found[3] ?? '') : null;
}

/**
 * The entry script of a page of the app, read from its markup. Not parsed into a document: one made here
 * would be checked against this page's policy, which does not name another build's inline styles.
 */
export function entryOfHtml(html: string): string | null {
  const markup = html.replace(/<!--[\s\S]*?-->/g, '');
  return entryAmong(
    Array.from(markup.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi), ([, attributes, text]) => ({
      module: attribute(attributes, 'type')?.toLowerCase() === 'module',
      src: attribute(attributes, 'src'),
      text,
    })),
  );
}

/**
 * The entry script of the version the server deploys now, when it is not the running one; null when it is
 * the same, or when it cannot be told (offline, no server). Asked past every cache, the worker's included
 * (a query it has not precached).
 */
export async function newerVersion(fetcher: typeof fetch = fetch): Promise<string | null> {
  const running = entryOf(document);
  if (running === null) return null;
  try {
    const reply = await fetcher(`./?version-check=${Date.now()}`, { cache: 'no-store' });
    if (!reply.ok) return null;
    const deployed = entryOfHtml(await reply.text());
    return deployed !== null && deployed !== running ? deployed : null;
  } catch {
    return null;
  }
}

/** How many files the offline worker's precache holds: it grows while a new worker installs. */
async function precached(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let count = 0;
  for (const name of await caches.keys()) {
    if (name.includes('precache')) count += (await (await caches.open(name)).keys()).length;
  }
  return count;
}

/** How often a switch under way looks whether the new worker is still getting on. */
export const progressCheckMs = 1000;

/**
 * A new worker takes over now (told to skip its wait once installed). True once it controls the page, or
 * when there is no worker to wait for (no offline worker here); false when it fails to install, or stops
 * getting on (no change of state, no file added to its precache) for `stallMs`. On a slow network its
 * install takes as long as it takes.
 */
async function takeOver(stallMs: number): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return true;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration) return true;
  await registration.update().catch(() => {});
  const worker = registration.waiting ?? registration.installing;
  if (!worker) return true;
  return new Promise<boolean>((resolve) => {
    let lastProgress = performance.now();
    let files = -1;
    const finish = (took: boolean) => {
      clearInterval(watch);
      worker.removeEventListener('statechange', onState);
      navigator.serviceWorker.removeEventListener('controllerchange', onControl);
      resolve(took);
    };
    const onControl = () => finish(true);
    const onState = () => {
      lastProgress = performance.now();
      if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
      if (worker.state === 'redundant') finish(false);
    };
    const watch = setInterval(() => {
      void precached().then(
        (count) => {
          if (count !== files) {
            files = count;
            lastProgress = performance.now();
          } else if (performance.now() - lastProgress >= stallMs) finish(false);
        },
        () => {},
      );
    }, progressCheckMs);
    navigator.serviceWorker.addEventListener('controllerchange', onControl);
    worker.addEventListener('statechange', onState);
    onState();
  });
}

/** Starts the app over at the address it shows now (the page on top, through its link). */
export function reloadSameAddress(): void {
  window.location.reload();
}

/** The switch under way, which every failure that comes meanwhile waits for. */
let switching: Promise<boolean> | null = null;

/**
 * Called when code the app needs failed to load. When the server now deploys another version, the app
 * moves to it: its worker takes over and the page reloads at the same address, once per new version (a
 * version that fails in turn shows the failure view instead of reloading for ever). True when it reloads.
 * A call while a switch is under way joins it.
 */
export function reloadIntoNewVersion(
  reload: () => void = reloadSameAddress,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  switching ??= switchVersion(reload, fetcher).finally(() => {
    switching = null;
  });
  return switching;
}

async function switchVersion(reload: () => void, fetcher: typeof fetch): Promise<boolean> {
  const deployed = await newerVersion(fetcher);
  if (deployed === null) return false;
  try {
    if (sessionStorage.getItem(reloadKey) === deployed) return false;
  } catch {
    // Without a place to remember it, a reload could repeat: stay on the failure view.
    return false;
  }
  // A reload while the old worker still controls the page would only bring the old version back.
  if (!(await takeOver(10_000))) return false;
  sessionStorage.setItem(reloadKey, deployed);
  reload();
  return true;
}

/**
 * The shopper asks to start over (a second retry): into the new version when there is one, through the same
 * switch (and after it, when one is under way), otherwise as it is.
 */
export async function startOver(reload: () => void = reloadSameAddress, fetcher: typeof fetch = fetch) {
  if (!(await reloadIntoNewVersion(reload, fetcher))) reload();
}
