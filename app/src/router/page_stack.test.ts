/*
 * Tests the stack's rules as pure functions, with no rendering. Short marks such as `B+` are
 * turned into entries, go through `stackReducer` or `stackView`, and the result is turned back
 * into marks or letters to compare. Order in a list is the order of the stack, bottom first.
 */
import { type Entry, type StackAction, stackReducer, stackView } from './page_stack';

/** A page by id: `a` at rest, `A+` sliding in, `a-` leaving, `a?` rendered ahead. */
function page(mark: string): Entry {
  // The id is the letter's character code, so `B+` and `b` both give 98 and an action can name a
  // page already in the list.
  const id = mark.toLowerCase().charCodeAt(0);
  return {
    id,
    page: mark[0].toLowerCase(),
    enter: mark.includes('+') || mark.includes('-') ? 'slide' : 'none',
    leaving: mark.includes('-'),
    entered: !mark.includes('+'),
    prepared: mark.includes('?') || undefined,
    guard: null,
  };
}
const list = (...marks: string[]) => marks.map(page);
/**
 * The reverse of `page`, except that ids do not show; leaving wins over prepared, and prepared
 * over sliding in.
 */
const shape = (entries: Entry[]) =>
  entries.map((e) => e.page + (e.leaving ? '-' : e.prepared ? '?' : e.entered ? '' : '+'));

describe('the page stack', () => {
  // Each row is a name, the list before, the action and the marks after. In the pop over `c-`, the
  // live pages are `a` and `b`, so `b` is the top and starts to leave while `c` is still on its
  // way out.
  it.each<[string, Entry[], StackAction, string[]]>([
    ['a push slides the page in on top', list('a'), { type: 'push', entry: page('B+') }, ['a', 'b+']],
    ['a pop lets the top page leave', list('a', 'b'), { type: 'pop', id: page('b').id }, ['a', 'b-']],
    [
      'a pop of a page not on top does nothing',
      list('a', 'b'),
      { type: 'pop', id: page('a').id },
      ['a', 'b'],
    ],
    ['the bottom page is never popped', list('a'), { type: 'pop', id: page('a').id }, ['a']],
    [
      'a pop passes over a page leaving',
      list('a', 'b', 'c-'),
      { type: 'pop', id: page('b').id },
      ['a', 'b-', 'c-'],
    ],
    ['a replace takes the top page out', list('a', 'b'), { type: 'replace', entry: page('c') }, ['a', 'c']],
    [
      'a replace drops a page rendered ahead for another',
      list('b?', 'a'),
      { type: 'replace', entry: page('c') },
      ['c'],
    ],
    [
      'a replace with the page rendered ahead keeps it in its place',
      list('b?', 'a'),
      { type: 'replace', entry: page('b') },
      ['b'],
    ],
    [
      'prepare renders under the top page',
      list('a', 'b'),
      { type: 'prepare', entry: page('c?') },
      ['a', 'c?', 'b'],
    ],
    [
      'prepare renders under a top page leaving too',
      list('a', 'b-'),
      { type: 'prepare', entry: page('c?') },
      ['c?', 'a', 'b-'],
    ],
    [
      'a second prepare replaces the first',
      list('c?', 'a'),
      { type: 'prepare', entry: page('d?') },
      ['d?', 'a'],
    ],
    ['a page in place is entered', list('a', 'B+'), { type: 'entered', id: page('b').id }, ['a', 'b']],
    ['a page that has left goes', list('a', 'b-'), { type: 'left', id: page('b').id }, ['a']],
  ])('%s', (_, before, action, after) => {
    expect(shape(stackReducer(before, action))).toEqual(after);
  });

  it('a replace hands the new page the promise of the page it replaces, and the guard of the one ready', () => {
    const resolve = vi.fn();
    const guard = () => true;
    const ready = { ...page('b?'), guard };
    const top = { ...page('a'), resolve };
    // The new entry matches the ready one by `page`, not by id. The result keeps the ready id, not
    // 99, because the navigator uses the id as React key and another one would remount the page
    // and lose its state.
    const [entry] = stackReducer([ready, top], { type: 'replace', entry: { ...page('b'), id: 99 } });
    expect(entry).toMatchObject({ id: ready.id, resolve, guard, prepared: undefined });
  });

  it.each<[string, Entry[], { top: string; visible: string[]; bottomAt: number; sliding: boolean }]>([
    [
      'at rest: only the top is painted',
      list('a', 'b'),
      { top: 'b', visible: ['b'], bottomAt: 0, sliding: false },
    ],
    [
      'a page sliding in: the one under it stays painted',
      list('a', 'B+'),
      { top: 'b', visible: ['a', 'b'], bottomAt: 0, sliding: true },
    ],
    [
      'a page leaving: painted over the new top',
      list('a', 'b-'),
      { top: 'a', visible: ['a', 'b'], bottomAt: 0, sliding: true },
    ],
    [
      'a page rendered ahead under the first: the bottom is above it',
      list('b?', 'a'),
      { top: 'a', visible: ['a'], bottomAt: 1, sliding: false },
    ],
  ])('%s', (_, entries, expected) => {
    const view = stackView(entries);
    const name = (id: number | undefined) => entries.find((e) => e.id === id)?.page;
    // Ids become letters again, sorted because the set starts with the top: for `a`, `B+` it holds
    // `b` before `a`.
    expect({
      top: name(view.topId),
      visible: [...view.visibleIds].map(name).sort(),
      bottomAt: view.bottomAt,
      sliding: view.sliding,
    }).toEqual(expected);
  });
});
