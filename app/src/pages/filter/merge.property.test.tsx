/*
 * Feeds random and deliberately damaged replies to the _merge of three page states, and markup to
 * the search title. The two result pages must take a reply whole or leave the state untouched,
 * which is checked by comparing snapshots from before and after the merge. The search entry state
 * is looser: each field is judged alone and may end with its old value or the offered one.
 */
import { waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { actReply, goods, searchReply } from '../../../test/listing';
import { answer } from '../../../test/msw';
import { renderPage } from '../../../test/render';
import type { Json } from '../../request/reply';
import { _ActPageState } from '../act';
import { _SearchPageState, SearchPage } from '../search';
import { _SearchDirectPageState } from '../searchRedirect';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * typeof calls null, arrays and plain objects all "object". Telling them apart lets an array field
 * replaced by null or an object count as retyped.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** A valid reply with one field removed or given a value of another type. */
function broken(valid: { msgCode: number; msgBody: Record<string, unknown> }, fields: string[]) {
  // An undefined value means the field is removed. The filter discards replacements of the same
  // type, since those could still be valid: for a currentPage of 3, a 7 is discarded while "7" or
  // null is kept.
  return fc
    .record({
      field: fc.constantFrom(...fields),
      value: fc.option(fc.jsonValue(), { nil: undefined }),
    })
    .filter(({ field, value }) => value === undefined || typeOf(value) !== typeOf(valid.msgBody[field]))
    .map(({ field, value }) => {
      // The valid reply is shared by all runs, so the change is made on a copy; deleting from the
      // original would damage it for later runs.
      const msgBody = { ...valid.msgBody };
      if (value === undefined) delete msgBody[field];
      else msgBody[field] = value;
      return { msgCode: valid.msgCode, msgBody };
    });
}

/**
 * Goes from any JSON at all, through a reply envelope with a random body, to a body with real
 * field names and random values, so that checks deeper in the merge are reached too.
 */
const anyBody = fc.oneof(
  fc.jsonValue(),
  fc.record({ msgCode: fc.integer(), msgBody: fc.jsonValue() }),
  fc.record({
    msgBody: fc.record(
      {
        goodArray: fc.jsonValue(),
        catArray: fc.jsonValue(),
        hasNextPage: fc.jsonValue(),
        hasMore: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
  }),
);

/**
 * A string holds the values as they were, so even a goods list changed in place would differ from
 * it. The two states name their "more pages" flag differently, hence the lookup with in.
 */
function listingSnapshot(s: _ActPageState | _SearchPageState) {
  return JSON.stringify({
    goods: s.goodsList,
    page: s.currentPage,
    more: 'hasNextPage' in s ? s.hasNextPage : s.hasMore,
    title: 'titleKeyword' in s ? s.titleKeyword : null,
  });
}

describe('reply merges keep what the page showed or take the valid reply', () => {
  // Starts with goods and page 2 instead of the initial values, so a merge that wrongly resets
  // something is noticed.
  function actState() {
    const s = new _ActPageState('1');
    s.goodsList = goods('old') as Json[];
    s.currentPage = 2;
    return s;
  }
  function searchState() {
    const s = new _SearchPageState('猫');
    s.goodsList = goods('old') as Json[];
    s.currentPage = 2;
    s.titleKeyword = 'before';
    return s;
  }

  it.each([
    ['listing', actState],
    ['search results', searchState],
  ] as const)('%s: arbitrary bodies never throw and change nothing unless valid', (_, make) => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // A merge can change the state, so every run needs a fresh one.
        const s = make();
        const before = listingSnapshot(s);
        const merged = s._merge(body);
        // A random body may happen to be valid, so the state is compared just for those the merge
        // reports as dropped.
        if (!merged) expect(listingSnapshot(s)).toBe(before);
      }),
    );
  });

  it.each([
    ['listing', actState, actReply(3, false), ['goodArray', 'hasNextPage', 'currentPage']],
    ['search results', searchState, searchReply(3, false, '新'), ['catArray', 'hasMore', 'currentPage']],
  ] as const)(
    '%s: a valid reply with one field removed or retyped is dropped whole',
    (_, make, valid, fields) => {
      fc.assert(
        fc.property(broken(valid, [...fields]), (body) => {
          const s = make();
          const before = listingSnapshot(s);
          expect(s._merge(body)).toBe(false);
          expect(listingSnapshot(s)).toBe(before);
        }),
      );
      // The undamaged reply must be accepted, which shows that the rejections above come from the
      // one altered field.
      const s = make();
      expect(s._merge(valid)).toBe(true);
      expect(s.currentPage).toBe(3);
      expect(s.goodsList).toHaveLength(4);
    },
  );

  it('search entry: every field takes a valid value or keeps the old one; the merge never throws', () => {
    const valid = {
      msgCode: 200,
      msgBody: { defaultKeyword: '新', helpKeywords: ['a'], historyKeyword: ['b'], hotKeywords: ['c'] },
    };
    const fields = ['defaultKeyword', 'helpKeywords', 'historyKeyword', 'hotKeywords'] as const;
    fc.assert(
      fc.property(fc.oneof(anyBody, broken(valid, [...fields])), (body) => {
        const s = new _SearchDirectPageState();
        // A value unlike the empty lists of the other fields, so keeping the old list can be told
        // from resetting it.
        s.hotKeywords = ['old'];
        s._merge(body);
        // The body can be null or a bare number or string here; the optional chaining and the
        // object check below turn those into "nothing offered".
        const sent = (body as { msgBody?: Record<string, unknown> } | null)?.msgBody;
        for (const f of fields) {
          const got = s[f];
          const offered = sent && typeof sent === 'object' ? (sent as Record<string, unknown>)[f] : undefined;
          const old = f === 'hotKeywords' ? ['old'] : f === 'defaultKeyword' ? '曼基康猫咪' : [];
          // Lists are compared by content through their JSON. When nothing was offered,
          // JSON.stringify(undefined) is undefined rather than a string, which leaves the old
          // value as the match.
          expect([JSON.stringify(old), JSON.stringify(offered)]).toContain(JSON.stringify(got));
        }
      }),
    );
  });
});

describe('markup in replies shows as text', () => {
  it('a keyword full of tags is the title text, not elements', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('<img src=x onerror=alert(1)>', '<b>粗</b>', '&lt;i&gt;', '"><script>1</script>'),
        async (keyword) => {
          answer('search', searchReply(1, false, keyword));
          const view = renderPage(<SearchPage keyword="x" />);
          const title = view.container.querySelector('.app-bar-title');
          // textContent must equal the raw keyword. Parsed as HTML, '&lt;i&gt;' would read "<i>"
          // and fail here, though it creates no element.
          await waitFor(() => expect(title?.textContent).toBe(`搜索 ${keyword} 结果`));
          expect(title?.children).toHaveLength(0);
          // Several keywords are rendered within one test, so each page is removed before the next
          // one.
          view.unmount();
        },
      ),
      { numRuns: 4 },
    );
  });
});
