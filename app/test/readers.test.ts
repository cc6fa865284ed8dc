// The pages' readers and the backend contract, tied together: every field a reader cannot do without is one
// the contract requires, so a backend that keeps the contract never sends a reply a page drops. Each
// field of a valid reply is taken out (and given another kind) in turn; whatever the reader refuses, the
// contract must refuse too.

import { readDetailReply } from '../src/model/detail_reply';
import { _ActPageState } from '../src/pages/act';
import { addressesOf } from '../src/pages/address';
import { _CatDetailPageState } from '../src/pages/cat_detail';
import { symbolListOf } from '../src/pages/filter/filter_host';
import { readReply } from '../src/pages/home_page';
import { readTechBean } from '../src/pages/know_page';
import { readAccountReply } from '../src/pages/login/account';
import { _SearchPageState } from '../src/pages/search';
import { _SearchDirectPageState, defaultSearchKeyword } from '../src/pages/searchRedirect';
import { msgBodyOf } from '../src/request/reply';
import { CatDetailProvide } from '../src/state/cat_detail_provide';
import { contractProblems } from './contract';
import { detailBody } from './fixtures/detail';
import { homeReply, knowReply } from './fixtures/feeds';
import { actReply, searchReply } from './listing';
import { answer } from './msw';

type Reader = (reply: unknown) => unknown;

/** What a reader made of a reply; null when it refused it. */
const orNull =
  (accepts: (reply: unknown) => boolean): Reader =>
  (reply) =>
    accepts(reply) ? reply : null;

const keywords = {
  msgCode: 200,
  msgBody: {
    defaultKeyword: '英短',
    helpKeywords: ['布偶猫'],
    historyKeyword: ['蓝猫'],
    hotKeywords: ['橘猫'],
  },
};

const address = {
  address: '幸福路1号',
  city_id: '110100',
  name: '王小明',
  city_name: '北京市',
  district_id: '110101',
  district_name: '东城区',
  full_region: '北京市北京市东城区',
  id: 'a1',
  is_default: 1,
  mobile: '13800000000',
  province_id: '110000',
  province_name: '北京市',
};

const accepted = {
  msgCode: 200,
  msgBody: {
    msgCode: 200,
    body: { userId: 'u1', nickName: '小明', avatarUrl: '/img/u1.png', userMobile: '13800000000' },
  },
};

interface Case {
  name: string;
  key: string;
  reply: unknown;
  read: Reader;
  /** The fields whose absence the reader refuses, as JSON pointers. */
  required: string[];
}

const cases: Case[] = [
  {
    name: 'home, first page',
    key: 'indexUrl',
    reply: homeReply('a'),
    read: (reply) => readReply(reply, true),
    required: [
      '/msgBody',
      '/msgBody/doYouLikeList',
      '/msgBody/hasNext',
      '/msgBody/horList',
      '/msgBody/defaultSearchKey',
      '/msgBody/banners',
    ],
  },
  {
    name: 'home, a later page',
    key: 'indexUrl',
    reply: homeReply('b'),
    read: (reply) => readReply(reply, false),
    required: ['/msgBody', '/msgBody/doYouLikeList', '/msgBody/hasNext'],
  },
  {
    name: 'knowledge',
    key: 'knowUrl',
    reply: knowReply(['1'], true, 1),
    read: readTechBean,
    required: [
      '/msgBody',
      '/msgBody/techBean',
      '/msgBody/techBean/arrayBean',
      '/msgBody/techBean/flag',
      '/msgBody/techBean/current',
    ],
  },
  {
    name: 'listing',
    key: 'getAct',
    reply: actReply(0, true),
    read: orNull((reply) => new _ActPageState('1')._merge(reply)),
    required: ['/msgBody', '/msgBody/goodArray', '/msgBody/hasNextPage', '/msgBody/currentPage'],
  },
  {
    name: 'breeds of the filter panel',
    key: 'getSymbol',
    reply: { msgCode: 200, msgBody: [{ symbolId: '3', symbolName: '布偶猫' }] },
    read: (reply) => symbolListOf(msgBodyOf(reply)),
    required: ['/msgBody', '/msgBody/0/symbolId', '/msgBody/0/symbolName'],
  },
  {
    name: 'search results',
    key: 'search',
    reply: searchReply(1, true, '布偶'),
    read: orNull((reply) => new _SearchPageState('猫')._merge(reply)),
    required: ['/msgBody', '/msgBody/catArray', '/msgBody/hasMore', '/msgBody/currentPage'],
  },
  {
    // Each list stands alone: one the reply lacks keeps what the page showed.
    name: 'search entry keywords',
    key: 'searchBaseInfo',
    reply: keywords,
    read: orNull((reply) => {
      const state = new _SearchDirectPageState();
      const lists = () => [state.helpKeywords, state.historyKeyword, state.hotKeywords];
      const before = lists();
      state._merge(reply);
      return state.defaultKeyword !== defaultSearchKeyword && lists().every((list, i) => list !== before[i]);
    }),
    required: [
      '/msgBody',
      '/msgBody/defaultKeyword',
      '/msgBody/helpKeywords',
      '/msgBody/historyKeyword',
      '/msgBody/hotKeywords',
    ],
  },
  {
    // Absent parts read as empty; only a field of another kind stops the page.
    name: 'detail',
    key: 'detailQ',
    reply: { msgCode: 200, msgBody: detailBody },
    read: readDetailReply,
    required: ['/msgBody'],
  },
  {
    name: 'addresses',
    key: 'getAddressList',
    reply: { msgCode: 200, msgBody: [address] },
    read: orNull((reply) => {
      try {
        addressesOf(reply);
        return true;
      } catch {
        return false;
      }
    }),
    required: ['/msgBody'],
  },
  {
    name: 'sign-in accepted',
    key: 'signIn',
    reply: accepted,
    read: orNull((reply) => readAccountReply(reply).kind !== 'ignored'),
    required: ['/msgBody'],
  },
  {
    name: 'sign-up refused',
    key: 'signUp',
    reply: { msgCode: 200, msgBody: { msgCode: 10001, msgInfo: '该手机号已注册' } },
    // Without its code a refusal reads as an acceptance.
    read: orNull((reply) => readAccountReply(reply).kind === 'refused'),
    required: ['/msgBody', '/msgBody/msgCode', '/msgBody/msgInfo'],
  },
];

type Node = unknown;

/**
 * Pointers to every part of the reply: the fields of its objects, and the first element of each list with
 * its fields. An element is given another kind but never taken out (a shorter list is still a list).
 */
function partsOf(node: Node, at = ''): { pointer: string; field: boolean }[] {
  if (Array.isArray(node)) {
    if (node.length === 0) return [];
    return [{ pointer: `${at}/0`, field: false }, ...partsOf(node[0], `${at}/0`)];
  }
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, value]) => [
    { pointer: `${at}/${key}`, field: true },
    ...partsOf(value, `${at}/${key}`),
  ]);
}

/** A copy of `reply` with the field at `pointer` changed by `change` (undefined takes it out). */
function withField(reply: unknown, pointer: string, change: (value: Node) => Node): unknown {
  const copy = structuredClone(reply) as Record<string, Node>;
  const keys = pointer.split('/').slice(1);
  const last = keys.pop()!;
  let parent = copy as Record<string, Node>;
  for (const key of keys) parent = parent[key] as Record<string, Node>;
  const value = change(parent[last]);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

/** A value of another kind than `value`, one a careless backend could send. */
function otherKind(value: Node): Node {
  if (typeof value === 'string') return 1;
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0.5 : String(value);
  if (typeof value === 'boolean') return 'true';
  if (value === null) return 0;
  if (Array.isArray(value)) return {};
  return [];
}

/** Whether the contract refuses `reply` at `pointer` or at a field holding it. */
function contractRefuses(key: string, reply: unknown, pointer: string): boolean {
  return contractProblems(key, reply).some((problem) => {
    const at = problem.slice(0, problem.indexOf(': '));
    return at === '/' || pointer === at || pointer.startsWith(`${at}/`);
  });
}

describe.each(cases)('$name: the reader and the contract', ({ key, reply, read, required }) => {
  const parts = partsOf(reply);
  const without = (pointer: string) => withField(reply, pointer, () => undefined);

  it('both take the whole reply', () => {
    expect(contractProblems(key, reply)).toEqual([]);
    expect(read(structuredClone(reply))).not.toBeNull();
  });

  it('the reader refuses a reply without any of its required fields', () => {
    const fields = parts.filter((part) => part.field).map((part) => part.pointer);
    expect(fields.filter((pointer) => read(without(pointer)) === null)).toEqual(required);
  });

  it('the contract refuses every reply the reader refuses, a field missing or of another kind', () => {
    const missed: string[] = [];
    for (const { pointer, field } of parts) {
      const changes: [string, unknown][] = [['with another kind of', withField(reply, pointer, otherKind)]];
      if (field) changes.push(['without', without(pointer)]);
      for (const [how, changed] of changes) {
        if (read(changed) === null && !contractRefuses(key, changed, pointer))
          missed.push(`${how} ${pointer}`);
      }
    }
    expect(missed).toEqual([]);
  });
});

// The detail page and the pay page read one reply the same way: each changed detail reply is taken by both
// or by neither, and both keep the same body and services.
describe('detail: the detail page and the pay page agree', () => {
  const reply = { msgCode: 200, msgBody: detailBody };
  const variants: [string, unknown][] = [['the whole reply', reply]];
  for (const { pointer, field } of partsOf(reply)) {
    variants.push([`${pointer} of another kind`, withField(reply, pointer, otherKind)]);
    if (field) variants.push([`without ${pointer}`, withField(reply, pointer, () => undefined)]);
  }

  it('on every fixture', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const differ: string[] = [];
    let taken = 0;
    for (const [name, changed] of variants) {
      answer('detailQ', changed);
      const page = new _CatDetailPageState('7');
      await page._commonQ(null);
      const holder = new CatDetailProvide();
      const took = await holder.getGoodsInfo('7').then(
        () => true,
        () => false,
      );
      if (took) taken++;
      const same =
        took === page._loaded &&
        (!took ||
          (JSON.stringify(holder.goodsInfo) === JSON.stringify(page._body) &&
            JSON.stringify(holder.serviceConfigList) === JSON.stringify(page._serviceConfigArray)));
      if (!same) differ.push(name);
    }
    expect(differ).toEqual([]);
    // The fixtures hold replies both pages take and replies both refuse.
    expect(taken).toBeGreaterThan(1);
    expect(taken).toBeLessThan(variants.length);
  });
});
