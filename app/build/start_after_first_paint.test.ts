import type { Rolldown } from 'vite';
import { startAfterPaint } from './start_after_first_paint';

const built = `<head>
<script type="module" crossorigin src="./assets/index-A.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
<link rel="stylesheet" crossorigin href="./assets/index-C.css">
</head><body><div id="boot-splash"><img src="./images/splash.png"></div></body>`;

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
} as unknown as Rolldown.OutputBundle;

const ahead = [
  ['modulepreload', './assets/vendor-B.js', ''],
  ['modulepreload', './assets/index_page-D.js', ''],
  ['modulepreload', './assets/antd-E.js', ''],
  ['preload', './assets/index_page-F.css', 'style'],
  ['preload', '/geoip/json', 'fetch'],
];

describe('the start-up script', () => {
  const page = startAfterPaint(built, bundle, '/geoip/json');
  const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];

  it('takes the place of the entry script and of its preloads: one inline script, which the policy hashes', () => {
    expect(scripts.map(([, attributes]) => attributes)).toEqual([' type="module"']);
    expect(page).not.toContain('modulepreload" crossorigin');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/index-C.css">');
    expect(scripts[0][2]).toContain(`const ahead=${JSON.stringify(ahead)};`);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  // jsdom reflects no `as` attribute: the link's property is read as the script set it.
  /** Runs the script on a splash whose picture is in or still loading; returns what the entry import saw. */
  function run(pictureIn: boolean) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    document.body.innerHTML = '<div id="boot-splash"><img src="./images/splash.png"></div>';
    const picture = document.querySelector('img')!;
    Object.defineProperty(picture, 'complete', { value: pictureIn });
    const entry = vi.fn();
    new Function('entry', scripts[0][2].replace('import(', 'entry('))(entry);
    const fetched = () =>
      [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.as ?? '']);
    return { entry, picture, fetched };
  }

  it('starts the entry once the splash is painted, fetching ahead what the first screen waits for', () => {
    const { entry, fetched } = run(true);
    expect(entry).not.toHaveBeenCalled();
    // a frame, then a task: the splash has been painted
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(entry.mock.calls).toEqual([['./assets/index-A.js']]);
    expect(fetched()).toEqual(ahead);
    vi.advanceTimersByTime(300);
    expect(entry).toHaveBeenCalledTimes(1);
    expect(fetched()).toHaveLength(ahead.length);
  });

  it('waits for the splash picture, and no longer than 300 ms', () => {
    const late = run(false);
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
});
