/*
 * Runs reloadIntoNewVersion against a faked server and service worker container, so a newly
 * deployed build can be met without a network. Before each case the page's head gets a module
 * script naming the running build, while the fake fetch answers with a page naming another.
 * withWorker puts a container on navigator, and its worker reports a takeover back through that
 * same container. The cases pass in a mock reload and judge the returned boolean.
 */
import { reloadIntoNewVersion } from './app_version';

// The running build, and a server that deploys another one.
const running = 'import("./assets/index-AAAA1111.js")';
const another = '<!doctype html><script type="module">import("./assets/index-BBBB2222.js")</script>';
const serving = (status = 200) =>
  vi.fn(
    async () => new Response(another, { status, headers: { 'Content-Type': 'text/html' } }),
  ) as unknown as typeof fetch;

/** A new build's worker: `takesOver` says whether a SKIP_WAITING makes it control the page. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  /** The page listens for its state: the point from which an install is heard. */
  listenerAdded = false;
  constructor(
    public state: ServiceWorkerState,
    private readonly container: EventTarget,
    private readonly takesOver: boolean,
  ) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
    // The event fires in a microtask, after postMessage has returned, so code that subscribes to
    // controllerchange right after posting still hears it.
    if (this.takesOver) queueMicrotask(() => this.container.dispatchEvent(new Event('controllerchange')));
  }
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listenerAdded = true;
    super.addEventListener(...args);
  }
  install(): void {
    // The state changes before the event goes out, or a listener that reads it would still see
    // 'installing'.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** navigator.serviceWorker with a registration holding `worker` as waiting or installing (or none at all). */
function withWorker(at: 'waiting' | 'installing' | 'none' | 'no registration', takesOver = true) {
  const container = new EventTarget();
  const worker = new FakeWorker(at === 'installing' ? 'installing' : 'installed', container, takesOver);
  const registration =
    at === 'no registration'
      ? undefined
      : {
          update: vi.fn(async () => {}),
          waiting: at === 'waiting' ? worker : null,
          installing: at === 'installing' ? worker : null,
        };
  Object.assign(container, { getRegistration: async () => registration });
  // Configurable, or the delete in afterEach would throw and the next case could not define its
  // own container.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return worker;
}

beforeEach(() => {
  const script = document.createElement('script');
  script.type = 'module';
  script.textContent = running;
  document.head.append(script);
  sessionStorage.clear();
});
afterEach(() => {
  for (const s of document.head.querySelectorAll('script')) s.remove();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reloading into a new version', () => {
  it('takes an error page that names another build for no new version', async () => {
    const reload = vi.fn();
    expect(await reloadIntoNewVersion(reload, serving(503))).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('stays on the failure view where it cannot remember the reload', async () => {
    // Storage methods live on the prototype, so a spy there reaches sessionStorage; the throw must
    // end in false, not in a rejected promise.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const reload = vi.fn();
    expect(await reloadIntoNewVersion(reload, serving())).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(['no registration', 'none'] as const)('reloads at once with %s worker to wait for', async (at) => {
    withWorker(at);
    const reload = vi.fn();
    expect(await reloadIntoNewVersion(reload, serving())).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells a waiting worker to take over, and reloads once it controls the page', async () => {
    const worker = withWorker('waiting');
    const reload = vi.fn();
    expect(await reloadIntoNewVersion(reload, serving())).toBe(true);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells an installing worker only once it is installed', async () => {
    const worker = withWorker('installing');
    const reload = vi.fn();
    const done = reloadIntoNewVersion(reload, serving());
    // Waiting for the listener first gives the empty message list its meaning: before that point
    // the call might simply not have reached the worker.
    await vi.waitFor(() => expect(worker.listenerAdded).toBe(true));
    expect(worker.messages).toEqual([]);
    worker.install();
    expect(await done).toBe(true);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('does not reload while the old worker keeps the page', async () => {
    // Only the timeouts are faked, so promises and microtasks go on by themselves while the case
    // decides when the wait for a takeover runs out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = withWorker('waiting', false);
    const reload = vi.fn();
    const done = reloadIntoNewVersion(reload, serving());
    await vi.waitFor(() => expect(worker.messages).toHaveLength(1));
    // Ten seconds outlast the wait for a controllerchange that this worker never sends.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // No trace of a reload may stay behind when none took place.
    expect(sessionStorage.length).toBe(0);
  });
});
