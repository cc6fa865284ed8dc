import { entryOf, newerVersion, reloadIntoNewVersion } from './app_version';

// As the build writes it: the entry imported by an inline start-up script.
const page = (entry: string) =>
  `<!doctype html><html><body><script type="module">let s=0;const go=()=>{if(!s){s=1;import("${entry}")}};go()</script></body></html>`;

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/** A server that deploys `entry` (or fails), and records what it was asked. */
function deploying(entry: string | Error) {
  const asked: Array<[string, RequestInit | undefined]> = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push([String(url), init]);
    if (entry instanceof Error) throw entry;
    return new Response(page(entry), { headers: { 'Content-Type': 'text/html' } });
  }) as unknown as typeof fetch;
  return { fetcher, asked };
}

beforeEach(() => {
  const script = document.createElement('script');
  script.type = 'module';
  script.textContent = 'import("./assets/index-AAAA1111.js")';
  document.head.append(script);
  sessionStorage.clear();
});
afterEach(() => {
  for (const s of document.head.querySelectorAll('script')) s.remove();
});

describe('moving to a new deployment', () => {
  it.each<[string, string | null]>([
    [page('./assets/index-B.js'), './assets/index-B.js'],
    ['<script type="module" crossorigin src="/src/main.tsx"></script>', '/src/main.tsx'],
    ['<script src="x.js"></script><script>import("./y.js")</script>', null],
  ])('reads the entry a page starts: %s', (html, entry) => {
    expect(entryOf(parse(html))).toBe(entry);
  });

  it.each<[string, string | Error, string | null]>([
    ['another build', './assets/index-BBBB2222.js', './assets/index-BBBB2222.js'],
    ['the same build', './assets/index-AAAA1111.js', null],
    ['no server', new TypeError('Failed to fetch'), null],
  ])('%s deployed: %s', async (_, deployed, newer) => {
    const { fetcher, asked } = deploying(deployed);
    expect(await newerVersion(fetcher)).toBe(newer);
    // Asked past the HTTP cache and past the worker's precache (a query it does not hold).
    expect(asked[0][0]).toMatch(/^\.\/\?version-check=\d+$/);
    expect(asked[0][1]).toEqual({ cache: 'no-store' });
  });

  it('reloads once per new version, never for the running one', async () => {
    const reload = vi.fn();
    expect(await reloadIntoNewVersion(reload, deploying('./assets/index-AAAA1111.js').fetcher)).toBe(false);
    expect(reload).not.toHaveBeenCalled();

    const b = deploying('./assets/index-BBBB2222.js').fetcher;
    expect(await reloadIntoNewVersion(reload, b)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // Came back still failing with B deployed (B is broken, or the reload did not take): no loop.
    expect(await reloadIntoNewVersion(reload, b)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);

    expect(await reloadIntoNewVersion(reload, deploying('./assets/index-CCCC3333.js').fetcher)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
