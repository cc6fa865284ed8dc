/*
 * Builds a small fake web build in a temporary folder, generates the nginx conf from it and checks
 * the cache rules, content policy, proxy locations and HSTS header in the text. Where nginx is
 * installed, the conf is also filled in and put through nginx's own syntax check. The tests share
 * one `dist` folder, written before the first and removed after the last, so a test that adds a
 * file must take it away again. A separate group checks which development defaults an environment
 * leaves in a build.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devDefaultsIn, variableOf } from '../build/dev_defaults.ts';
import { NGINX_VARIABLES, nginxConf } from '../build/nginx_conf.ts';

const dir = mkdtempSync(join(tmpdir(), 'tamsory-nginx-conf-'));
const dist = join(dir, 'dist');
const startUp = 'import("./assets/index-Zx9Yw8Vu.js")';
/**
 * A policy hash covers the exact text between the script tags, so the page below is written from
 * the same `startUp` string; one added space would give another hash.
 */
const hash = `'sha256-${createHash('sha256').update(startUp).digest('base64')}'`;

beforeAll(() => {
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module">${startUp}</script>`);
  writeFileSync(join(dist, 'assets', 'index-Zx9Yw8Vu.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'images', 'logo.png'), 'png');
  writeFileSync(join(dist, 'sw.js'), '');
  // The image host listed here is the one expected in `img-src` below.
  writeFileSync(join(dist, '.vite', 'hosts.json'), JSON.stringify({ img: ['https://img.example.com'] }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const proxied = ['/api', '/img', '/storage', '/web', '/geoip'];
/** The map entries of one of the conf's maps: address → value. */
function mapOf(conf: string, variable: string): Record<string, string> {
  // The block ends at the first line that starts with a closing brace. A map that isn't in the
  // conf gives an empty object, so the comparison fails instead of the helper throwing.
  const block = new RegExp(`map \\$uri \\$${variable} \\{\\n([\\s\\S]*?)\\n\\}`).exec(conf)?.[1] ?? '';
  return Object.fromEntries([...block.matchAll(/^ {2}"?([^"\s]+)"? "(.*)";$/gm)].map(([, k, v]) => [k, v]));
}

describe('the nginx server block of a build', () => {
  it('gives each file the cache rule and policy the backend gives it', () => {
    const conf = nginxConf({ dist, proxied });
    // The exact comparison also shows what gets no entry: `index.html` and `sw.js` fall to
    // `no-cache`. The file with a hash in its name is kept for a year, the plain image for 86400
    // seconds, a day.
    expect(mapOf(conf, 'tamsory_cache_control')).toEqual({
      default: 'no-cache',
      '/assets/index-Zx9Yw8Vu.js': 'public, max-age=31536000, immutable',
      '/assets/images/logo.png': 'public, max-age=86400, stale-while-revalidate=604800',
    });
    const csp = mapOf(conf, 'tamsory_csp');
    expect(Object.keys(csp)).toEqual(['default', '/index.html']);
    expect(csp['/index.html']).toContain(`script-src 'self' ${hash}`);
    expect(csp['/index.html']).toContain("img-src 'self' https://img.example.com");
    expect(conf).toContain(`root "${dist}";`);
    // The group at the end makes a prefix match whole path segments: `/api` and `/api/x` are
    // proxied, `/apix` is not.
    expect(conf).toContain('location ~ ^/(api|img|storage|web|geoip)(/|$) {');
    // With `^~`, nginx doesn't go on to try the regex locations once this prefix is the longest
    // match.
    expect(conf).toContain('location ^~ /.well-known/ {');
    expect(conf).toContain('add_header Referrer-Policy "strict-origin-when-cross-origin" always;');
    expect(conf).not.toContain('Strict-Transport-Security');
  });

  it('names the public origin in the policy and sends HSTS where it is https', () => {
    const conf = nginxConf({ dist, proxied, publicOrigin: 'https://shop.example.com' });
    expect(mapOf(conf, 'tamsory_csp')['/index.html']).toContain(
      "img-src 'self' https://img.example.com https://shop.example.com",
    );
    expect(conf).toContain(
      'add_header Strict-Transport-Security "max-age=31536000; includeSubDomains" always;',
    );
  });

  it('refuses a file name nginx would read as a variable', () => {
    writeFileSync(join(dist, 'assets', 'images', '$uri.png'), 'png');
    // The file must go even when the check fails: the nginx test below generates from the same
    // folder and would be refused too.
    try {
      expect(() => nginxConf({ dist, proxied })).toThrow(/cannot write/);
    } finally {
      rmSync(join(dist, 'assets', 'images', '$uri.png'));
    }
  });

  // Debian puts nginx in /usr/sbin, which a user's PATH may leave out
  const path = { ...process.env, PATH: `${process.env.PATH}:/usr/sbin` };
  // `runIf` needs the answer while tests are being collected, before `beforeAll`. If nginx is
  // absent, `spawnSync` doesn't throw but gives a null status, so the test is skipped.
  const nginx = spawnSync('nginx', ['-v'], { env: path }).status === 0;
  it.runIf(nginx)('is a server block nginx accepts once filled in', () => {
    const prefix = join(dir, 'nginx');
    mkdirSync(join(prefix, 'conf.d'), { recursive: true });
    chmodSync(prefix, 0o755);
    // Naming the variables limits `envsubst` to them; without the list it would also blank nginx's
    // own, such as `$uri`.
    const filled = execFileSync('envsubst', [NGINX_VARIABLES], {
      input: nginxConf({ dist, proxied }),
      env: { ...path, TAMSORY_LISTEN: '127.0.0.1:8799', TAMSORY_BACKEND: '127.0.0.1:8787' },
    }).toString();
    expect(filled).not.toContain('${');
    writeFileSync(join(prefix, 'conf.d', 'tamsory.conf'), filled);
    // Maps and server blocks are valid only inside `http`, so a minimal main file includes the
    // generated one.
    writeFileSync(
      join(prefix, 'nginx.conf'),
      `error_log stderr;\nevents {}\nhttp {\n  include conf.d/*.conf;\n}\n`,
    );
    // `-t` checks the configuration without starting to serve. The prefix, the pid path and the
    // stderr log keep the run away from the system's nginx folders. The verdict comes on stderr,
    // even on success.
    const test = spawnSync(
      'nginx',
      ['-t', '-p', prefix, '-c', 'nginx.conf', '-e', 'stderr', '-g', `pid ${prefix}/pid;`],
      { env: path },
    );
    expect(test.stderr.toString()).toContain('test is successful');
  });
});

describe('the development defaults a build embeds', () => {
  // A setting is listed when it is missing or still holds its default: in the third row
  // `VITE_API_TOKEN` is set, but to `tamsory01`, and is reported all the same.
  it.each<[Record<string, string>, string[]]>([
    [{}, ['VITE_API_TOKEN', 'VITE_SEARCH_OPEN_ID', 'VITE_ADDRESS_USER_ID']],
    [{ VITE_API_TOKEN: 'prod-token', VITE_SEARCH_OPEN_ID: 'o1' }, ['VITE_ADDRESS_USER_ID']],
    [
      { VITE_API_TOKEN: 'tamsory01', VITE_SEARCH_OPEN_ID: 'o1', VITE_ADDRESS_USER_ID: 'u1' },
      ['VITE_API_TOKEN'],
    ],
    [{ VITE_API_TOKEN: 'a', VITE_SEARCH_OPEN_ID: 'b', VITE_ADDRESS_USER_ID: 'c' }, []],
  ])('with %j: %j', (env, left) => {
    expect(devDefaultsIn(env)).toEqual(left);
  });

  it('names each setting by its VITE_ variable', () => {
    // Each capital starts a new word: `addressUserId` becomes `ADDRESS_USER_ID` behind the `VITE_`
    // prefix.
    expect(variableOf('addressUserId')).toBe('VITE_ADDRESS_USER_ID');
  });
});
