import { entryOf, entryOfHtml, newerVersion, reloadIntoNewVersion, startOver } from './app_version';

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

/** An offline worker of a new build, installing: its precache grows by one file per `tick()`. */
function installingWorker() {
  const files: string[] = [];
  const worker = Object.assign(new EventTarget(), {
    state: 'installing' as ServiceWorkerState,
    postMessage: vi.fn(),
  });
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => ({ waiting: null, installing: worker, update: async () => {} }),
  });
  const setState = (state: ServiceWorkerState) => {
    worker.state = state;
    worker.dispatchEvent(new Event('statechange'));
  };
  vi.stubGlobal('caches', {
    keys: async () => ['workbox-precache-v2-test'],
    open: async () => ({ keys: async () => [...files] }),
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return {
    worker,
    tick: () => files.push(`/assets/f${files.length}.js`),
    setState,
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
  };
}

describe('switching to a new version while its worker installs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('waits as long as the install gets on, then takes over and reloads once', async () => {
    const sw = installingWorker();
    const reload = vi.fn();
    const switched = reloadIntoNewVersion(reload, deploying('./assets/index-BBBB2222.js').fetcher);
    // Thirty seconds of a slow install, a file now and then.
    for (let s = 0; s < 30; s++) {
      if (s % 4 === 0) sw.tick();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(reload).not.toHaveBeenCalled();
    // A second retry meanwhile joins the switch under way instead of reloading into the old version.
    const again = startOver(reload, deploying('./assets/index-BBBB2222.js').fetcher);
    sw.setState('installed');
    expect(sw.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    sw.takeOver();
    expect(await switched).toBe(true);
    await again;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('gives up once the install stops getting on, and a second retry then reloads as it is', async () => {
    const sw = installingWorker();
    const reload = vi.fn();
    const switched = reloadIntoNewVersion(reload, deploying('./assets/index-BBBB2222.js').fetcher);
    sw.tick();
    await vi.advanceTimersByTimeAsync(9000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await switched).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    const again = startOver(reload, deploying('./assets/index-AAAA1111.js').fetcher);
    await vi.advanceTimersByTimeAsync(0);
    await again;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
