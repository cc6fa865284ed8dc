/**
 * Moving an open app to a newly deployed version. A new build's offline worker waits while an old version
 * is open (that version's code stays in its cache), so the open app keeps working; it takes over when the
 * app next starts, or when the app has to start over anyway: a page whose code is gone from the server.
 */

const reloadKey = 'tamsory.reloadedFor';

/**
 * The entry script a page of the app starts (the hash in its file name is the build): the first module
 * script's source, or the first module its inline start-up script imports.
 */
export function entryOf(doc: Document): string | null {
  for (const script of doc.querySelectorAll<HTMLScriptElement>('script[type="module"]')) {
    const src = script.getAttribute('src');
    if (src) return src;
    const imported = /import\(\s*["']([^"']+)["']\s*\)/.exec(script.textContent ?? '');
    if (imported) return imported[1];
  }
  return null;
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
    const deployed = entryOf(new DOMParser().parseFromString(await reply.text(), 'text/html'));
    return deployed !== null && deployed !== running ? deployed : null;
  } catch {
    return null;
  }
}

/** A waiting worker takes over now; resolves once it controls the page, or after `limitMs` regardless. */
async function takeOver(limitMs: number): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration) return;
  await registration.update().catch(() => {});
  const worker = registration.waiting ?? registration.installing;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
    else
      worker.addEventListener(
        'statechange',
        () => worker.state === 'installed' && worker.postMessage({ type: 'SKIP_WAITING' }),
      );
  });
}

/** Starts the app over at the address it shows now (the page on top, through its link). */
export function reloadSameAddress(): void {
  window.location.reload();
}

/**
 * Called when code the app needs failed to load. When the server now deploys another version, the app
 * moves to it: its worker takes over and the page reloads at the same address, once per new version (a
 * version that fails in turn shows the failure view instead of reloading for ever). True when it reloads.
 */
export async function reloadIntoNewVersion(
  reload: () => void = reloadSameAddress,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  const deployed = await newerVersion(fetcher);
  if (deployed === null) return false;
  try {
    if (sessionStorage.getItem(reloadKey) === deployed) return false;
    sessionStorage.setItem(reloadKey, deployed);
  } catch {
    // Without a place to remember it, a reload could repeat: stay on the failure view.
    return false;
  }
  await takeOver(3000);
  reload();
  return true;
}
