import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Gives the build a temp folder of its own and removes it when the build closes. Workbox bundles the
 * service worker from a file it writes under the temp folder and never removes; the folder it reads is fixed
 * when it is first loaded, which is at the end of the build, after this plugin's start.
 */
export function ownTempFolder(): Plugin {
  let folder: string | undefined;
  let before: string | undefined;
  const restore = () => {
    if (!folder) return;
    rmSync(folder, { recursive: true, force: true });
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    folder = undefined;
  };
  return {
    name: 'tamsory-own-temp-folder',
    apply: 'build',
    buildStart() {
      if (folder) return;
      before = process.env.TMPDIR;
      folder = mkdtempSync(join(tmpdir(), 'tamsory-build-'));
      process.env.TMPDIR = folder;
    },
    // After every other plugin's end of the build, the service worker's among them.
    closeBundle: { order: 'post', sequential: true, handler: restore },
    buildEnd(error) {
      if (error) restore();
    },
  };
}
