/*
 * Checks the pure mapping from VITE_* settings to origin lists, then the plugin around it. The
 * table passes plain objects to `hostsOf`; the last case calls the plugin's hooks by hand and in
 * build order, because `generateBundle` writes out the env that `configResolved` has loaded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppHosts, appHosts, hostsOf } from './app_hosts';

const none: AppHosts = { connect: [], img: [], media: [], frame: [] };

describe('the hosts file', () => {
  it.each<[string, Record<string, string>, AppHosts]>([
    ['no host set', {}, none],
    ['an empty setting', { VITE_API_HOST: '' }, none],
    [
      'the origin of each host, by what the app does with it',
      {
        VITE_API_HOST: 'https://api.example.com/api',
        VITE_GEO_IP_URL: 'https://geo.example.com:8443/json?x=1',
        VITE_IMAGE_HOST: 'https://img.example.com/img',
        VITE_STORAGE_HOST: 'https://cdn.example.com/storage',
        VITE_WEB_HOST: 'http://web.example.com/web',
        VITE_SERVICE_CHAT_URL: 'https://chat.example.com/chat/index.htm?from=app',
      },
      {
        connect: ['https://api.example.com', 'https://geo.example.com:8443'],
        img: ['https://cdn.example.com', 'https://img.example.com'],
        media: ['https://cdn.example.com'],
        frame: ['http://web.example.com', 'https://chat.example.com'],
      },
    ],
    [
      'one origin once, default ports dropped',
      {
        VITE_API_HOST: 'https://api.example.com:443/api',
        VITE_GEO_IP_URL: 'https://api.example.com/geoip/json',
      },
      { ...none, connect: ['https://api.example.com'] },
    ],
  ])('%s', (_, env, hosts) => {
    // `toEqual` compares arrays in order, so expected lists must be sorted: cdn comes before img
    // although `VITE_IMAGE_HOST` is looked up first.
    expect(hostsOf(env)).toEqual(hosts);
  });

  it('is written as .vite/hosts.json from the env files of the build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamsory-hosts-'));
    try {
      // One setting is enough to fill two lists, since the storage host counts for both img and
      // media.
      writeFileSync(join(dir, '.env.production'), 'VITE_STORAGE_HOST=https://cdn.example.com/storage\n');
      const plugin = appHosts();
      const emitFile = vi.fn();
      // The mode picks the env file: `production` makes `loadEnv` read `.env.production` in
      // `envDir`.
      (plugin.configResolved as (config: unknown) => void)({ mode: 'production', envDir: dir, root: dir });
      // The hook reaches `emitFile` through `this`, so a bare object holding the mock can act as
      // the plugin context.
      (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
      expect(emitFile).toHaveBeenCalledTimes(1);
      const [file] = emitFile.mock.calls[0];
      expect(file).toMatchObject({ type: 'asset', fileName: '.vite/hosts.json' });
      expect(JSON.parse(file.source)).toEqual({
        ...none,
        img: ['https://cdn.example.com'],
        media: ['https://cdn.example.com'],
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
