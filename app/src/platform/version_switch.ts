// What the page does when its code fails to load, kept in the start-up code: the new-version check itself
// is a chunk fetched once the first screen is up, and a redeploy may take it away before that.

/** The new-version check: fetched once the first screen is up, so a redeploy rarely finds it missing. */
export const loadAppVersion = () => import('./app_version');

const lostKey = 'tamsory.reloadedFrom';

/** The running build's entry file, as the deployed page names it. */
function runningEntry(): string {
  return new URL(import.meta.url).pathname.split('/').pop() ?? '';
}

/**
 * The check's own code is gone too, so this build is no longer deployed (no worker holds it: with one, the
 * check is precached). The deployed page is asked for past every cache; when it does not start this build,
 * the page reloads into it, once per running build.
 */
async function reloadForLostCode(reload: () => void): Promise<boolean> {
  const entry = runningEntry();
  try {
    if (sessionStorage.getItem(lostKey) === entry) return false;
    const reply = await fetch(`./?version-check=${Date.now()}`, { cache: 'no-store' });
    if (!reply.ok || (await reply.text()).includes(entry)) return false;
    sessionStorage.setItem(lostKey, entry);
  } catch {
    // Offline, or nowhere to remember the reload: the failure view stays, with its retry.
    return false;
  }
  reload();
  return true;
}

const reloadPage = () => window.location.reload();

/** Code failed to load: the app moves to the new deployment when there is one. True when it reloads. */
export function moveToNewVersion(): Promise<boolean> {
  return loadAppVersion().then(
    (m) => m.reloadIntoNewVersion(),
    () => reloadForLostCode(reloadPage),
  );
}

/** A second retry: the same switch to a new deployment, or else a plain reload at the same address. */
export function startOver(): Promise<void> {
  return loadAppVersion().then(
    (m) => m.startOver(),
    async () => {
      if (!(await reloadForLostCode(reloadPage))) reloadPage();
    },
  );
}

/**
 * Vite reports every chunk that failed to load (a page's, the carousel's, the region data's): each is a
 * moment to look for a new deployment. The error still reaches the part that asked, which shows its
 * failure view until the reload.
 */
export function watchForLostCode(): void {
  window.addEventListener('vite:preloadError', () => void moveToNewVersion());
}
