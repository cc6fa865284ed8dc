/*
 * Checks the body that each result page posts for its first load, a further page, a reload and a
 * pull-to-refresh. Every row runs against both variants: `open` registers the answers and creates
 * the state, attaching it sends the first query, and the row's action runs once that reply has
 * been merged. The posted bodies gather in the array `open` returns, and the last one is compared
 * with the variant's expected body.
 */
import { waitFor } from '@testing-library/react';
import { actReply, searchReply } from '../../../test/listing';
import { answer } from '../../../test/msw';
import { preferences } from '../../platform/preferences';
import { _ActPageState } from '../act';
import { _SearchPageState } from '../search';
import type { FilterHostState } from './filter_host';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

type Filters = Record<string, string>;

const zeros: Filters = {
  currentSortOrder: '0',
  price: '0',
  symbol: '0',
  minPrice: '0',
  maxPrice: '0',
  gender: '0',
};
const chosen: Filters = {
  currentSortOrder: '2',
  price: '3',
  symbol: '12',
  minPrice: '',
  maxPrice: '5000',
  gender: '1',
};

interface Variant {
  page: string;
  /** The page the first reply serves. */
  served: number;
  /** The page a reload asks for. */
  firstPage: number;
  open: () => { state: FilterHostState; bodies: unknown[] };
  /** The body it posts, in the order of its fields. */
  body: (pageNum: number, filters: Filters, country: string | null) => Record<string, unknown>;
}

const variants: Variant[] = [
  {
    page: 'listing (getAct)',
    served: 3,
    firstPage: 0,
    open: () => {
      answer('getSymbol', { msgCode: 200, msgBody: [] });
      return { bodies: answer('getAct', actReply(3, true)), state: new _ActPageState('2') };
    },
    body: (currentPage, filters, country) => ({ typeId: '2', currentPage, ...filters, country }),
  },
  {
    page: 'search results (search)',
    served: 2,
    firstPage: 1,
    open: () => ({
      bodies: answer('search', searchReply(2, true, '布偶')),
      state: new _SearchPageState('布偶 猫'),
    }),
    // A chosen breed never goes out from the search results.
    body: (currentPageNum, filters, country) => ({
      keyword: '布偶 猫',
      currentPageNum,
      // this install's own, made at its first search
      openId: expect.stringMatching(/^o[0-9a-f]{32}$/),
      ...filters,
      symbol: '0',
      country,
    }),
  },
];

interface Row {
  name: string;
  country: string | null;
  /**
   * Left out when the query sent on attaching is itself the one under test.
   */
  run?: (s: FilterHostState) => Promise<void>;
  pageNum: (v: Variant) => number;
  filters: Filters;
}

const rows: Row[] = [
  { name: '_initData, no stored country', country: null, pageNum: () => 0, filters: zeros },
  { name: '_initData with the stored country', country: 'Thailand', pageNum: () => 0, filters: zeros },
  {
    name: '_loadMoreData: the last served page plus one, filters unchanged',
    country: 'Thailand',
    run: (s) => s._loadMoreData(),
    // The listing reply serves page 3 although page 0 was asked for, so the next query must ask
    // for 4; counting from the request would give 1.
    pageNum: (v) => v.served + 1,
    filters: chosen,
  },
  {
    name: '_loadData: the first page with the current filters, "" for an emptied price',
    country: null,
    run: (s) => s._loadData(),
    pageNum: (v) => v.firstPage,
    filters: chosen,
  },
  {
    name: '_pullToRefresh: page 0 and every filter "0"',
    country: 'China',
    run: (s) => s._pullToRefresh(),
    pageNum: () => 0,
    filters: zeros,
  },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(variants)('the query of the $page page', (variant) => {
  it.each(rows)('$name', async ({ country, run, pageNum, filters }) => {
    // Stored before the state is attached, because the country is read while a query is being
    // sent.
    if (country !== null) await preferences.setString('country', country);
    const { state, bodies } = variant.open();
    state.attach();
    // `currentPage` takes the served number when the reply merges. Acting earlier would count from
    // the wrong page.
    await waitFor(() => expect(state.currentPage).toBe(variant.served));
    if (run) {
      // Plain assignment sends no query, so the second body can only come from `run`.
      Object.assign(state, chosen);
      await run(state);
    }
    await waitFor(() => expect(bodies).toHaveLength(run ? 2 : 1));
    const last = bodies[bodies.length - 1] as Record<string, unknown>;
    const expected = variant.body(pageNum(variant), filters, country);
    // `toEqual` ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(last)).toEqual(Object.keys(expected));
    expect(last).toEqual(expected);
  });
});
