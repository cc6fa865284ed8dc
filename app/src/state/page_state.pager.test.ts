/*
 * Drives Pager with loads answered by hand, to pin how it settles overlapping, lost and outdated
 * page queries. A load ends as `merged` when its reply reads, as `failed` when it is lost, and as
 * `dropped` when a reset or a newer refresh has overtaken it. Between sending and settling the
 * tests watch `loading` and `mayAskMore`, which hold back further pages, and `firstLoadFailed`,
 * which stands for the failure view.
 */
import { type PageLoad, Pager } from './page_state';

/** A load whose reply the test hands over when it likes; `merges` says whether a reply reads. */
function held(merges = (body: string | null) => body !== null && body !== 'bad') {
  // One resolver per send, in sending order: `answer(0, ...)` settles a load's first query and
  // `answer(1, ...)` the retry of that same load.
  const answers: Array<(body: string | null) => void> = [];
  const merged: string[] = [];
  const failed = vi.fn();
  const send = vi.fn(() => new Promise<string | null>((resolve) => answers.push(resolve)));
  const load: PageLoad<string | null> = {
    send,
    merge: (body) => {
      if (!merges(body)) return false;
      merged.push(String(body));
      return true;
    },
    failed,
  };
  return { load, send, merged, failed, answer: (i: number, body: string | null) => answers[i](body) };
}

describe('pager', () => {
  it('keeps one page on its way at the end of the list, and asks on once it is in', async () => {
    const pager = new Pager();
    const first = held();
    const done = pager.load(first.load);
    expect(pager.loading).toBe(true);
    expect(pager.mayAskMore(true)).toBe(false);
    // Needs `load` to call `send` before it returns; otherwise there would be no resolver at index
    // 0 yet.
    first.answer(0, 'p0');
    expect(await done).toBe('merged');
    expect(pager.mayAskMore(true)).toBe(true);
    expect(pager.mayAskMore(false)).toBe(false);
    const next = held();
    // Stays unanswered, so the pager is still busy at the check below.
    void pager.load(next.load);
    expect(pager.mayAskMore(true)).toBe(false);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no reply', () => Promise.resolve(null)],
    ['a reply that does not read', () => Promise.resolve('bad')],
    ['a query that throws', () => Promise.reject(new Error('offline'))],
  ])('a next page lost to %s is undone and asked again, with no failure view', async (_, reply) => {
    const pager = new Pager();
    const first = held();
    const done = pager.load(first.load);
    first.answer(0, 'p0');
    await done;
    const next = held();
    // Takes the place of the held send, so this load settles without `answer`. The rejecting case
    // shows that a throwing query becomes the outcome `failed`, not a rejection of `load`.
    next.load.send = reply;
    expect(await pager.load(next.load)).toBe('failed');
    expect(next.failed).toHaveBeenCalledTimes(1);
    // The first page is already in, so losing a later one raises no failure view and the end of
    // the list may ask again.
    expect(pager.firstLoadFailed).toBe(false);
    expect(pager.mayAskMore(true)).toBe(true);
  });

  it('a first page that fails is the failure state; retry sends that very query again and clears it', async () => {
    const changed = vi.fn();
    const pager = new Pager(changed);
    const first = held();
    const done = pager.load(first.load);
    first.answer(0, null);
    expect(await done).toBe('failed');
    expect(pager.firstLoadFailed).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    // The failure state blocks paging even though nothing is on its way; the way on is retry.
    expect(pager.mayAskMore(true)).toBe(false);

    const again = pager.retry();
    // Cleared as soon as the retry starts, before its reply is in.
    expect(pager.firstLoadFailed).toBe(false);
    expect(first.send).toHaveBeenCalledTimes(2);
    // A second tap while the retry is on its way sends nothing more.
    expect(await pager.retry()).toBe('dropped');
    expect(first.send).toHaveBeenCalledTimes(2);
    first.answer(1, 'p0');
    expect(await again).toBe('merged');
    expect(first.merged).toEqual(['p0']);
    expect(pager.firstLoadFailed).toBe(false);
    // The first page has been merged by now, so there is no failure left to retry.
    expect(await pager.retry()).toBe('dropped');
    expect(first.send).toHaveBeenCalledTimes(2);
  });

  it('a first page that fails while another of its generation is on its way waits for that one', async () => {
    const pager = new Pager();
    const a = held();
    const b = held();
    const doneA = pager.load(a.load);
    const doneB = pager.load(b.load);
    // b can still bring the first page, so the loss of a alone does not raise the failure state.
    a.answer(0, null);
    await doneA;
    expect(pager.firstLoadFailed).toBe(false);
    b.answer(0, 'p0');
    await doneB;
    expect(pager.firstLoadFailed).toBe(false);
    expect(pager.mayAskMore(true)).toBe(true);
  });

  it('drops replies asked before a reset, whatever they say', async () => {
    const pager = new Pager();
    const old = held();
    const oldDone = pager.load(old.load);
    pager.reset();
    // A reset frees the pager at once, although the old query is still unanswered.
    expect(pager.loading).toBe(false);
    const fresh = held();
    const freshDone = pager.load(fresh.load);
    old.answer(0, 'old');
    expect(await oldDone).toBe('dropped');
    expect(old.merged).toEqual([]);
    expect(old.failed).not.toHaveBeenCalled();
    // The old reply did not free the end of the list: the fresh load is still on its way.
    expect(pager.loading).toBe(true);
    fresh.answer(0, 'new');
    expect(await freshDone).toBe('merged');
    expect(fresh.merged).toEqual(['new']);
  });

  it.each<[string, boolean, boolean]>([
    ['puts back a list with cards: paging goes on after them', true, false],
    ['puts back an empty list: the failure view', false, true],
  ])('a refresh that fails %s', async (_, hadCards, failureView) => {
    const pager = new Pager();
    const first = held();
    const loaded = pager.load(first.load);
    first.answer(0, 'p0');
    await loaded;
    const refresh = held();
    // The return value says whether the list put back has cards: true lets paging go on after
    // them, false raises the failure view.
    const restore = vi.fn(() => hadCards);
    const done = pager.refresh(refresh.load, restore);
    expect(pager.mayAskMore(true)).toBe(false);
    refresh.answer(0, null);
    expect(await done).toBe('failed');
    expect(restore).toHaveBeenCalledTimes(1);
    expect(pager.firstLoadFailed).toBe(failureView);
    expect(pager.mayAskMore(true)).toBe(!failureView);
  });

  it('a refresh superseded by another puts nothing back when it fails, and its reply is dropped', async () => {
    const pager = new Pager();
    const one = held();
    const restoreOne = vi.fn(() => true);
    const doneOne = pager.refresh(one.load, restoreOne);
    const two = held();
    const doneTwo = pager.refresh(two.load, () => true);
    // For a lone refresh this null would mean `failed` and a call of its restore. Here the second
    // refresh owns the list, and putting the old cards back would disturb it.
    one.answer(0, null);
    expect(await doneOne).toBe('dropped');
    expect(restoreOne).not.toHaveBeenCalled();
    two.answer(0, 'p1');
    expect(await doneTwo).toBe('merged');
  });
});

describe('pager retry after a reset', () => {
  it("asks again for the new generation's first page, not the one before the reset", async () => {
    const pager = new Pager();
    const before = held();
    const served = pager.load(before.load);
    before.answer(0, 'p0');
    await served;
    pager.reset();
    const after = held();
    const lost = pager.load(after.load);
    after.answer(0, null);
    expect(await lost).toBe('failed');
    expect(pager.firstLoadFailed).toBe(true);
    // Two loads have been through this pager: `before`, which was served, and `after`, which was
    // lost. The retry must send `after` a second time, hence index 1 below, while `before` stays
    // at one send.
    const again = pager.retry();
    after.answer(1, 'q0');
    expect(await again).toBe('merged');
    expect(before.send).toHaveBeenCalledTimes(1);
    expect(after.merged).toEqual(['q0']);
  });
});
