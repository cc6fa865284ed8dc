/*
 * Drives takeOverDuringSplash and registerServiceWorker with a fake navigator.serviceWorker. The
 * fakes are real EventTargets with plain state fields, so a test plays the browser's part: it sets
 * a state, dispatches the event, then looks at postMessage, reload or update. Registration lookups
 * resolve asynchronously, so tests let them finish before they dispatch anything.
 */
import { registerServiceWorker, updateAfterAwayMs } from './service_worker';
import { takeOverDuringSplash } from './worker_update';

type Worker = EventTarget & { state: ServiceWorkerState; postMessage: ReturnType<typeof vi.fn> };

function worker(state: ServiceWorkerState): Worker {
  return Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
}

/** A page under an old build's worker; `waiting` and `installing` are the new build's, if any. */
function underWorker(found: { waiting?: Worker; installing?: Worker } = {}, controlled = true) {
  const registration = Object.assign(new EventTarget(), {
    waiting: found.waiting ?? null,
    installing: found.installing ?? null,
    update: vi.fn(async () => {}),
  });
  // An empty object is enough for the controller, as the code under test looks only at whether
  // there is one.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    getRegistration: async () => registration,
    register: vi.fn(async () => registration),
  });
  // Configurable, so that afterEach can delete the property and the next test can define its own.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return { registration, container };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the getRegistration callback has
 * attached its listeners by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('a new build taken over during the splash', () => {
  it('a waiting worker is told to take over, and the app starts again on it', async () => {
    const waiting = worker('installed');
    const { container } = underWorker({ waiting });
    const reload = vi.fn();
    takeOverDuringSplash(reload);
    await settle();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // No real worker answers the message, so the change of controller is dispatched by hand.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('one installing, or found during the countdown, takes over once installed', async () => {
    const { registration } = underWorker();
    takeOverDuringSplash(vi.fn());
    await settle();
    const installing = worker('installing');
    registration.installing = installing as unknown as null;
    registration.dispatchEvent(new Event('updatefound'));
    // Adopting a worker checks its state at once, and "installing" is too early for the message.
    expect(installing.postMessage).not.toHaveBeenCalled();
    // The state has to change before the event, because the listener reads worker.state when it
    // runs.
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    expect(installing.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  it('once the splash has left, nothing is taken over and nothing reloads', async () => {
    const installing = worker('installing');
    const { container } = underWorker({ installing });
    const reload = vi.fn();
    const stop = takeOverDuringSplash(reload);
    await settle();
    // Stopped after the worker was adopted, so this covers the removal of listeners already
    // attached, not just an early exit.
    stop();
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(installing.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  // Without a controller the function returns before it asks for the registration, so even an
  // installed worker gets no message.
  it('a first visit, with no worker in control, has nothing to take over', async () => {
    const waiting = worker('installed');
    underWorker({ waiting }, false);
    takeOverDuringSplash(vi.fn());
    await settle();
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });
});

describe('looking for a new build', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('when the app is in front again after a while, not after a moment', async () => {
    // Only performance is faked: advancing it moves the measured time away, while promises and
    // timeouts run as usual.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { registration } = underWorker();
      registerServiceWorker();
      await vi.waitFor(() => expect(navigator.serviceWorker.register).toHaveBeenCalled());
      // The come-back listener is added in the callback of register's promise, which needs this
      // turn before the page is hidden.
      await Promise.resolve();
      setVisibility('hidden');
      vi.advanceTimersByTime(5000);
      setVisibility('visible');
      expect(registration.update).not.toHaveBeenCalled();
      setVisibility('hidden');
      // Exactly the limit, 30 × 60,000 = 1,800,000 ms, already counts, since the comparison is >=;
      // the 5,000 ms before it did not.
      vi.advanceTimersByTime(updateAfterAwayMs);
      setVisibility('visible');
      expect(registration.update).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
