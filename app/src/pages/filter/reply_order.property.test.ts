/*
 * Runs random command sequences against the listing and search states while their replies settle
 * in random order, then checks the goods left on the list. The mocked requestSecret turns the
 * filters of a query into a tag inside the goods' ids, so an id tells which query it came from.
 * Each case sets net.schedule before the state is built, lets drain release commands and replies
 * until none is left, and compares the tags with the state's final filters.
 */
import fc from 'fast-check';
import { _ActPageState } from '../act';
import { _SearchPageState } from '../search';
import type { FilterHostState } from './filter_host';

// Every query's reply goes through fast-check's scheduler, which settles them in random orders.
const net = vi.hoisted(() => ({
  schedule: null as null | (<T>(p: Promise<T>, label: string) => Promise<T>),
}));

// Vitest lifts vi.mock calls above the imports, so what their factories share with the tests has
// to come from vi.hoisted.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../request/http_request', () => ({
  request: () => Promise.resolve(null),
  requestSecret: (key: string, map: Record<string, unknown>) => {
    const page = Number(key === 'search' ? map.currentPageNum : map.currentPage);
    // For search, asking for page 0 or page 1 serves page 1, so loading both would put the same
    // ids on the list twice.
    const served = key === 'search' ? Math.max(1, page) : page;
    const {
      country: _,
      keyword: __,
      openId: ___,
      typeId: ____,
      currentPage: _p,
      currentPageNum: _n,
      ...filters
    } = map;
    const tag = JSON.stringify(filters);
    const items = [0, 1].map((i) => ({ goodId: `${tag}|${served}|${i}` }));
    const msgBody =
      key === 'search'
        ? { catArray: items, hasMore: true, currentPage: served, keyword: 'k' }
        : { goodArray: items, hasNextPage: true, currentPage: served };
    const schedule = net.schedule;
    if (!schedule) throw new Error('no scheduler');
    return schedule(Promise.resolve({ msgCode: 200, msgBody }), `${key} page ${page} ${tag}`);
  },
}));

type Command = 'more' | 'price' | 'overall' | 'refresh' | 'gender';

function run(
  s: FilterHostState & { _loadMoreData(): Promise<void>; _pullToRefresh(): Promise<void> },
  c: Command,
) {
  switch (c) {
    case 'more':
      return s._loadMoreData();
    case 'price':
      s._sortPrice();
      return Promise.resolve();
    case 'overall':
      s._sortOverall();
      return Promise.resolve();
    case 'refresh':
      return s._pullToRefresh();
    case 'gender':
      // The panel's 完成: a new gender, then a reload.
      s.gender = s.gender === '1' ? '2' : '1';
      return Promise.resolve(s._loadData());
  }
}

/**
 * The timer turn lets the code behind a released reply send its next query before the count is
 * read; without it the loop could end with work still to be scheduled.
 */
async function drain(s: fc.Scheduler) {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (s.count() === 0) return;
    await s.waitOne();
  }
}

const commands = fc.array(
  fc.constantFrom<Command>('more', 'more', 'more', 'price', 'overall', 'refresh', 'gender'),
  {
    minLength: 1,
    maxLength: 12,
  },
);

describe.each([
  ['listing', () => new _ActPageState('3')],
  ['search results', () => new _SearchPageState('猫')],
] as const)('%s: replies settled in any order', (_, make) => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    net.schedule = null;
    vi.restoreAllMocks();
  });

  it('never shows goods of a superseded query, and each page once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), commands, async (s, cmds) => {
        net.schedule = (p, label) => s.schedule(p, label);
        const state = make();
        state.attach();
        // Commands and replies share one scheduler, so a reply can land between two commands,
        // while the commands themselves keep their order.
        s.scheduleSequence(cmds.map((c) => ({ label: c, builder: () => run(state, c) })));
        await drain(s);
        // Search queries are expected with symbol '0' whatever the state holds; overriding it
        // after the spread leaves the key in its place.
        const now = JSON.stringify(
          'titleKeyword' in state ? { ...filtersOf(state), symbol: '0' } : filtersOf(state),
        );
        const ids = state.goodsList.map((g) => String((g as { goodId: string }).goodId));
        for (const id of ids) expect(id.split('|')[0]).toBe(now);
        expect(new Set(ids).size).toBe(ids.length);
      }),
      { numRuns: 150 },
    );
  });
});

/**
 * JSON.stringify keeps key order, so these keys must stand in the order in which the request map
 * carries its filters, or equal filters would give different strings.
 */
function filtersOf(s: FilterHostState) {
  const { currentSortOrder, price, symbol, minPrice, maxPrice, gender } = s;
  return { currentSortOrder, price, symbol, minPrice, maxPrice, gender };
}
