import { entryOf, entryOfHtml, newerVersion, reloadIntoNewVersion } from './app_version';

// As the build writes it: the entry imported by an inline start-up script.
const page = (entry: string) =>
  `<!doctype html><html><body><script type="module">let s=0;const go=()=>{if(!s){s=1;import("${entry}")}};go()</script></body></html>`;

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
    ["<SCRIPT TYPE='module' src=./assets/index-C.js></SCRIPT>", './assets/index-C.js'],
    [
      '<!-- <script type="module" src="old.js"></script> --><script type="module" src="new.js"></script>',
      'new.js',
    ],
    ['<script data-type="module" src="x.js"></script>', null],
  ])('reads the entry a page starts from its markup: %s', (html, entry) => {
    expect(entryOfHtml(html)).toBe(entry);
  });

  it('reads the running entry from the page itself', () => {
    expect(entryOf(document)).toBe('./assets/index-AAAA1111.js');
  });

  it.each<[string, string | Error, string | null]>([
    ['another build', './assets/index-BBBB2222.js', './assets/index-BBBB2222.js'],
    ['the same build', './assets/index-AAAA1111.js', null],
    ['no server', new TypeError('Failed to fetch'), null],
  ])('%s deployed: %s', async (_, deployed, newer) => {
    const { fetcher, asked } = deploying(deployed);
    // A document parsed here would be held to this page's policy: its inline styles are another build's.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    expect(await newerVersion(fetcher)).toBe(newer);
    expect(parse).not.toHaveBeenCalled();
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
