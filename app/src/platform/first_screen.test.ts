/*
 * Checks what work is held back and for how long: page code and the offline worker behind the
 * first cards and their pictures, idle work behind a rest in input. The module under these cases
 * keeps its state between them: a first screen once shown stays shown, and the count of waiting
 * rests and the deaf spell carry over too. So the first case has to come before any other call of
 * firstScreenShown, and a rest begun in one case should finish there.
 */
import {
  afterFirstScreen,
  afterInputRests,
  firstScreenPictures,
  firstScreenShown,
  inputDeafMs,
  picturesInEvent,
  runAfterFirstScreen,
} from './first_screen';

interface ShellWindow {
  Capacitor?: unknown;
  androidBridge?: unknown;
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A few turns of the event loop: what was going to start by itself has started. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  vi.unstubAllEnvs();
  const w = window as ShellWindow;
  // isNativeShell asks only whether androidBridge is defined, so a leftover would make later cases
  // count as native and skip the worker.
  delete w.Capacitor;
  delete w.androidBridge;
});

// The first case shows the first screen; it stays shown for the cases after it.
describe('the work after the first screen', () => {
  it('starts once the first cards are painted, fetches the code ahead one at a time, the worker last', async () => {
    vi.stubEnv('PROD', true);
    const calls: string[] = [];
    const pages = [deferred(), deferred()];
    const ahead = pages.map((page, i) => () => {
      calls.push(`page ${i}`);
      return page.promise;
    });
    const register = vi.fn(async () => {
      calls.push('worker');
    });
    const done = runAfterFirstScreen(ahead, register);
    await settle();
    // Nothing may start yet: the shown promise is pending and the 15-second fallback is far off.
    expect(calls).toEqual([]);

    firstScreenShown();
    await vi.waitFor(() => expect(calls).toEqual(['page 0']));
    // A page whose code does not come is skipped, not waited for again.
    pages[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(calls).toEqual(['page 0', 'page 1']));
    await settle();
    expect(register).not.toHaveBeenCalled();
    pages[1].resolve();
    await done;
    expect(calls).toEqual(['page 0', 'page 1', 'worker']);
  });

  it.each<[string, boolean, ShellWindow, boolean]>([
    ['a development build', false, {}, false],
    ['a production build in a browser', true, {}, true],
    ['a production build in the native shell', true, { Capacitor: { isNativePlatform: () => true } }, false],
    ['a production build in the Android shell, bridge only', true, { androidBridge: {} }, false],
  ])('%s: the offline worker registers: %s', async (_, production, shell, registers) => {
    vi.stubEnv('PROD', production);
    Object.assign(window, shell);
    const register = vi.fn(async () => {});
    await runAfterFirstScreen([async () => {}], register);
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });
});

describe('afterInputRests', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (target: HTMLElement) => void]>([
    ['a touch', (target) => target.dispatchEvent(new Event('touchmove', { bubbles: true }))],
    ['a scroll of an element (which does not bubble)', (target) => target.dispatchEvent(new Event('scroll'))],
    ['a key', (target) => target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
  ])('waits while input comes (%s) and settles once it has rested', async (_, input) => {
    vi.useFakeTimers();
    const target = document.body.appendChild(document.createElement('div'));
    let settled = false;
    void afterInputRests(1000).then(() => {
      settled = true;
    });
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(800);
      // A scroll that does not bubble still reaches the window, because the listeners there are
      // registered for the capture phase.
      input(target);
    }
    expect(settled).toBe(false);
    // Deaf for a moment after each input, it counts the input as going on meanwhile: a rest comes late, not early.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    // The inputs came at 800, 1600, 2400, 3200 and 4000 ms. The last deaf spell ends at 4250 and
    // stamps that time as the last input, so the rest is due at 5250, which is 4000 + 999 + 251.
    await vi.advanceTimersByTimeAsync(inputDeafMs + 1);
    expect(settled).toBe(true);
    target.remove();
  });

  it('stops listening for a moment after each input, not for the whole scroll', async () => {
    vi.useFakeTimers();
    const listening = new Set<string>();
    // The mock records the type and registers nothing, so the handler has to be called by hand
    // below.
    const add = vi.spyOn(window, 'addEventListener').mockImplementation((type) => void listening.add(type));
    const remove = vi
      .spyOn(window, 'removeEventListener')
      .mockImplementation((type) => void listening.delete(type));
    try {
      void afterInputRests(1000);
      expect(listening.has('touchmove')).toBe(true);
      const note = add.mock.calls.find(([type]) => type === 'touchmove')?.[1] as () => void;
      note();
      expect(listening.size).toBe(0);
      await vi.advanceTimersByTimeAsync(inputDeafMs);
      expect(listening.has('touchmove')).toBe(true);
      // The input at 0 counts until 250, so the check at 1000 finds 250 ms left and the next one
      // settles at 1250; with nobody else waiting, the listeners go.
      await vi.advanceTimersByTimeAsync(1000);
      expect(listening.size).toBe(0);
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('an input just before the window goes away leaves no timer that throws', async () => {
    vi.useFakeTimers();
    void afterInputRests(1000);
    window.dispatchEvent(new Event('touchmove'));
    // The deaf spell's timer is pending and a rest is still awaited, so it will call listen(true),
    // which has to return before it touches window.
    vi.stubGlobal('window', undefined);
    try {
      await vi.advanceTimersByTimeAsync(inputDeafMs + 1000);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the first screen's pictures", () => {
  it('hold back the work after the first screen until they are decoded or failed, then tell the start script', async () => {
    // Does nothing after the first case, but lets this block run by itself.
    firstScreenShown();
    const picture = deferred();
    const announced = vi.fn();
    window.addEventListener(picturesInEvent, announced);
    // The rejected picture counts as done, since allSettled waits for both and passes on no
    // failure.
    firstScreenPictures([picture.promise, Promise.reject(new Error('broken'))]);
    const after = vi.fn();
    void afterFirstScreen().then(after);
    await settle();
    expect(after).not.toHaveBeenCalled();
    expect(announced).not.toHaveBeenCalled();
    picture.resolve();
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(announced).toHaveBeenCalledTimes(1);
    window.removeEventListener(picturesInEvent, announced);
  });

  it('hold it back no longer than the cap', async () => {
    vi.useFakeTimers();
    try {
      // Fake timers have to be in place before this call, which starts the cap's timer itself. The
      // picture never settles, so the cap has to release the waiter at 5000 ms, well before the
      // 15-second fallback.
      firstScreenPictures([new Promise(() => {})], 5000);
      const after = vi.fn();
      void afterFirstScreen().then(after);
      await vi.advanceTimersByTimeAsync(4999);
      expect(after).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(after).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
