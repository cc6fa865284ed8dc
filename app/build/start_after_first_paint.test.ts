/*
 * Checks the page rewrite by what its inline script does, not just by its text. One page is built
 * from a small made-up index.html and bundle, and its script is cut out once for the whole suite.
 * `run` then executes that script against a fresh splash in the test DOM, with faked timers and a
 * mock in place of the entry import, and the tests drive it by moving the clock and by sending
 * load, error and window events. The window outlives each test, so the clean-up between tests has
 * to use up the script's listener.
 */
import type { Rolldown } from 'vite';
import { picturesInEvent } from '../src/platform/first_screen';
import { shopPicturesIn, startAfterPaint } from './start_after_first_paint';

const built = `<head>
<script type="module" crossorigin src="./assets/index-A.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
<link rel="stylesheet" crossorigin href="./assets/index-C.css">
</head><body><div id="boot-splash"><img src="./images/splash.png"></div></body>`;

/**
 * `vendor-B` and `antd-E` exist here just as import names, which is enough for the `ahead` list:
 * it copies the shell's import names without looking up their chunks. `bar-H` is imported by two
 * pages, to show that shared code is listed once.
 */
const bundle = {
  'assets/index-A.js': {
    type: 'chunk',
    isEntry: true,
    fileName: 'assets/index-A.js',
    imports: ['assets/vendor-B.js'],
    modules: { '/r/src/main.tsx': {} },
  },
  'assets/index_page-D.js': {
    type: 'chunk',
    isEntry: false,
    fileName: 'assets/index_page-D.js',
    imports: ['assets/vendor-B.js', 'assets/antd-E.js'],
    modules: { '/r/src/pages/index_page.tsx': {} },
    viteMetadata: { importedCss: new Set(['assets/index_page-F.css']) },
  },
  'assets/cat_detail-G.js': {
    type: 'chunk',
    isEntry: false,
    fileName: 'assets/cat_detail-G.js',
    imports: ['assets/vendor-B.js', 'assets/antd-E.js', 'assets/bar-H.js'],
    modules: { '/r/src/pages/cat_detail.tsx': {} },
    viteMetadata: { importedCss: new Set(['assets/cat_detail-J.css']) },
  },
  'assets/bar-H.js': {
    type: 'chunk',
    isEntry: false,
    fileName: 'assets/bar-H.js',
    imports: [],
    modules: { '/r/src/component/app_bar.tsx': {} },
  },
  'assets/act-I.js': {
    type: 'chunk',
    isEntry: false,
    fileName: 'assets/act-I.js',
    imports: ['assets/bar-H.js'],
    modules: { '/r/src/pages/act.tsx': {} },
  },
} as unknown as Rolldown.OutputBundle;

/**
 * Order matters: the page's own preload comes first, then the shell's chunk and imports, its style
 * sheet and the geo-IP text. `vendor-B` is also an import of the shell but is listed once, because
 * the entry's imports are skipped there.
 */
const ahead = [
  ['modulepreload', './assets/vendor-B.js', ''],
  ['modulepreload', './assets/index_page-D.js', ''],
  ['modulepreload', './assets/antd-E.js', ''],
  ['preload', './assets/index_page-F.css', 'style'],
  ['preload', '/geoip/json', 'fetch'],
];

describe('the start-up script', () => {
  // `pages/none.tsx` matches no chunk and adds nothing, so the second group comes down to `act-I`
  // alone.
  const page = startAfterPaint(built, bundle, {
    geoIpUrl: '/geoip/json',
    pictures: ['images/logo.png', 'images/tab.png'],
    later: [['pages/cat_detail.tsx'], ['pages/act.tsx', 'pages/none.tsx']],
  });
  // Each match holds the whole tag, its attributes and its body, so `scripts[0][2]` is the code
  // that `run` executes.
  const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];

  it('takes the place of the entry script and of its preloads: one inline script, which the policy hashes', () => {
    expect(scripts.map(([, attributes]) => attributes)).toEqual([' type="module"']);
    expect(page).not.toContain('modulepreload" crossorigin');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/index-C.css">');
    expect(scripts[0][2]).toContain(`const ahead=${JSON.stringify(ahead)};`);
  });

  afterEach(() => {
    // Takes the listener of the script that ran, before the next one runs.
    window.dispatchEvent(new Event(picturesInEvent));
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  // jsdom reflects no `as` attribute: the link's property is read as the script set it.
  /** Runs the script on a splash whose picture is in or still loading; returns what the entry import saw. */
  function run(pictureIn: boolean) {
    // The fakes must be in place before the script runs, as it asks for its frame and sets its 300
    // ms timer straight away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    document.body.innerHTML = '<div id="boot-splash"><img src="./images/splash.png"></div>';
    const picture = document.querySelector('img')!;
    // An own property hides the DOM's getter, so the test decides which branch the script takes.
    Object.defineProperty(picture, 'complete', { value: pictureIn });
    const entry = vi.fn();
    // Swapping the dynamic import for the mock records the address asked for without loading a
    // module.
    new Function('entry', scripts[0][2].replace('import(', 'entry('))(entry);
    // The attribute keeps the relative address as written; the `href` property would give it
    // resolved to an absolute one.
    const fetched = () =>
      [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.as ?? '']);
    const low = () =>
      [...document.head.querySelectorAll('link')]
        .filter((l) => l.fetchPriority === 'low')
        .map((l) => l.getAttribute('href'));
    return { entry, picture, fetched, low };
  }

  it('starts the entry once the splash is painted, fetching ahead what the first screen waits for', () => {
    const { entry, fetched } = run(true);
    expect(entry).not.toHaveBeenCalled();
    // a frame, then a task: the splash has been painted
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(entry.mock.calls).toEqual([['./assets/index-A.js']]);
    expect(fetched()).toEqual(ahead);
    // The 300 ms timer still fires after the painted start; the script's `s` flag makes that
    // second call do nothing.
    vi.advanceTimersByTime(300);
    expect(entry).toHaveBeenCalledTimes(1);
    expect(fetched()).toHaveLength(ahead.length);
  });

  it('waits for the splash picture, and no longer than 300 ms', () => {
    const late = run(false);
    // No load event is sent, so no frame is requested and the timer alone starts the entry.
    vi.advanceTimersByTime(299);
    expect(late.entry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late.entry).toHaveBeenCalledTimes(1);
  });

  it('starts once the picture is in, before the 300 ms', () => {
    const { entry, picture } = run(false);
    picture.dispatchEvent(new Event('load'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it("asks for the shop screen's pictures once the tab shell's code and the geo-IP text are in", () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    try {
      run(true);
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextTimer();
      const links = [...document.head.querySelectorAll('link')];
      // Four of the five links finish, which takes the script's counter from 5 to 1, so no picture
      // is asked for yet.
      for (const link of links.slice(1)) link.dispatchEvent(new Event('load'));
      expect(asked).toEqual([]);
      // One that fails counts as in: the network is free of it.
      links[0].dispatchEvent(new Event('error'));
      expect(asked).toEqual(['images/logo.png', 'images/tab.png']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("fetches a first tap's code at low priority once the page says the pictures are in, a group at a time", () => {
    const { fetched, low } = run(true);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(fetched()).toEqual(ahead);
    window.dispatchEvent(new Event(picturesInEvent));
    // What the entry and the shell hold already is left out; a chunk two pages share comes once.
    expect(low()).toEqual(['./assets/bar-H.js', './assets/cat_detail-G.js', './assets/cat_detail-J.css']);
    // The links of the first group follow the five of `ahead`. Its counter goes 3, 2, 1 with the
    // chunks, a failed one included, and the style sheet brings it to 0, which starts the second
    // group.
    const [bar, detail] = [...document.head.querySelectorAll('link')].slice(ahead.length);
    bar.dispatchEvent(new Event('load'));
    expect(low()).toHaveLength(3);
    detail.dispatchEvent(new Event('error'));
    expect(low()).toHaveLength(3);
    document.head.querySelector('link[href="./assets/cat_detail-J.css"]')?.dispatchEvent(new Event('load'));
    expect(low()).toEqual([
      './assets/bar-H.js',
      './assets/cat_detail-G.js',
      './assets/cat_detail-J.css',
      './assets/act-I.js',
    ]);
    expect(
      fetched()
        .slice(ahead.length)
        .map(([rel]) => rel),
    ).toEqual(['modulepreload', 'modulepreload', 'preload', 'modulepreload']);
    // The build script and the page each declare the event name; if the two differed, the later
    // code would not be fetched.
    expect(shopPicturesIn).toBe(picturesInEvent);
  });
});
