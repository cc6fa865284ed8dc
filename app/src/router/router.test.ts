/*
 * Covers the way from a route builder to a page's props: building a path, matching it in the
 * router and decoding its query. The routing cases register the real table on a fresh Router, so
 * no state passes between them. They read props straight from the element that resolve returns,
 * without rendering it. Two cases also rely on the type checker.
 */
import { type HandlerTable, handlers } from './handlers';
import { routes } from './paths';
import { decodeQuery, first, Router } from './router';
import { Routers } from './routers';

describe('query decoding', () => {
  // Each row holds a title, the raw query and the decoded result; the title is the only part
  // printed as the test name.
  it.each([
    [
      'Chinese words with an encoded space',
      `keyword=${encodeURIComponent('英短 蓝猫')}`,
      { keyword: ['英短 蓝猫'] },
    ],
    ['a raw "+" is a space', 'keyword=a+b', { keyword: ['a b'] }],
    ['an encoded "+" stays a plus', 'keyword=a%2Bb', { keyword: ['a+b'] }],
    ['every value of a name in order', 'id=3&id=4', { id: ['3', '4'] }],
    ['a piece without "=" gives ""', 'flag&id=1', { flag: [''], id: ['1'] }],
    ['an empty value is present', 'url=x&userId=', { url: ['x'], userId: [''] }],
    [
      'an encoded address decodes back',
      `url=${encodeURIComponent('http://h/a?from=app&x=1')}`,
      { url: ['http://h/a?from=app&x=1'] },
    ],
    ['names are decoded too', '%E5%90%8D=1', { 名: ['1'] }],
    ['nothing', '', {}],
  ])('%s', (_, query, expected) => {
    expect(decodeQuery(query)).toEqual(expected);
  });

  it('handlers take the first value; a missing parameter reads as empty', () => {
    const params = decodeQuery('id=3&id=4');
    expect(first(params, 'id')).toBe('3');
    expect(first(params, 'keyword')).toBe('');
    // Every plain object inherits "constructor" and "toString". Only own keys count, so the first
    // reads as missing, and the query name "toString" gets its own list instead of hitting the
    // inherited function.
    expect(first(decodeQuery('toString=1'), 'constructor')).toBe('');
  });
});

describe('route table', () => {
  it('registers the fifteen paths in order, with the not-found handler', () => {
    const router = new Router();
    Routers.configureRoutes(router);
    // The router keeps its routes in a Map, which lists keys in insertion order, so this also pins
    // the order of the entries in routeTable.
    expect(router.paths).toEqual([
      '/catDetail',
      '/web',
      '/pay',
      '/address',
      '/addAddress',
      '/login',
      '/signUp',
      '/welcome',
      '/act',
      '/search',
      '/mine',
      '/order',
      '/protectList',
      '/webLogin',
      '/searchRedirect',
    ]);
    expect(router.notFoundHandler?.type).toBe('route');
  });

  it('matches the path exactly and hands the decoded parameters to the handler', () => {
    const router = new Router();
    Routers.configureRoutes(router);
    const page = router.resolve('/act?id=3&id=4') as { props: { id: string } };
    expect(page.props.id).toBe('3');
    const web = router.resolve('/webLogin?url=x&name=y&userId=') as { props: Record<string, string> };
    expect(web.props).toEqual({ url: 'x', name: 'y', userId: '' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The path is a whole Map key, so "/act/" does not match "/act" and goes to the not-found
    // handler, which logs the message.
    router.resolve('/act/');
    expect(log).toHaveBeenCalledWith('路由失败，页面没有找到');
    log.mockRestore();
  });

  // The real check happens at compile time: the expect-error directive becomes an error itself
  // once the line below it type-checks. At run time only the count is tested, fifteen handlers
  // less the one taken out.
  it('a route without a handler fails the type check', () => {
    const { searchRedirect: _, ...rest } = handlers;
    // @ts-expect-error the search entry page has no handler
    const partial: HandlerTable = rest;
    expect(Object.keys(partial)).toHaveLength(14);
  });
});

describe('route builders', () => {
  // Free text is encoded, while ids and `encoded` pieces go in as they are. So "n&m" becomes
  // "n%26m", but "x%2fy" keeps its lowercase escape and the order id "u 42" keeps its space.
  it.each([
    ['catDetail', routes.catDetail('g1'), '/catDetail?id=g1'],
    [
      'web',
      routes.web('http://h/a?from=app&x=1', '我的 客服'),
      `/web?url=http%3A%2F%2Fh%2Fa%3Ffrom%3Dapp%26x%3D1&name=%E6%88%91%E7%9A%84%20%E5%AE%A2%E6%9C%8D`,
    ],
    ['web with an encoded address', routes.web({ encoded: 'x%2fy' }, 'n&m'), '/web?url=x%2fy&name=n%26m'],
    ['pay', routes.pay(9), '/pay?id=9'],
    ['address', routes.address(), '/address'],
    ['addAddress', routes.addAddress(), '/addAddress'],
    ['login', routes.login(), '/login'],
    ['signUp', routes.signUp(), '/signUp'],
    ['welcome', routes.welcome(), '/welcome'],
    ['act', routes.act(0), '/act?id=0'],
    ['search', routes.search("a-_.!~*'()b"), "/search?keyword=a-_.!~*'()b"],
    ['mine', routes.mine(), '/mine'],
    ['order', routes.order('u 42'), '/order?userId=u 42'],
    ['protectList', routes.protectList(), '/protectList'],
    [
      'webLogin',
      routes.webLogin('http://h/p', '协议', ''),
      '/webLogin?url=http%3A%2F%2Fh%2Fp&name=%E5%8D%8F%E8%AE%AE&userId=',
    ],
    ['searchRedirect', routes.searchRedirect(), '/searchRedirect'],
  ])('%s', (_, path, expected) => {
    expect(path).toBe(expected);
  });

  // These texts hold characters that mean something in a query. "a+b" travels as "a%2Bb" and so
  // keeps its plus, and "%E7%8C%AB" has its percent signs escaped, so one decoding gives back the
  // typed text and not the character it spells.
  it.each(['猫 & 狗', 'a+b', '100%', ' 两 个 ', '%E7%8C%AB', '=?#'])(
    'free text %j comes back as typed',
    (text) => {
      const router = new Router();
      Routers.configureRoutes(router);
      const search = router.resolve(routes.search(text)) as { props: { keyword: string } };
      expect(search.props.keyword).toBe(text);
      const web = router.resolve(routes.webLogin(text, text, 'u1')) as { props: Record<string, string> };
      expect(web.props).toEqual({ url: text, name: text, userId: 'u1' });
    },
  );

  // At run time the misspelt name is just an absent key; the directive is what makes the type
  // checker guard it.
  it('a typo in a route name fails the type check', () => {
    // @ts-expect-error there is no such route
    expect(routes.catDetial).toBeUndefined();
  });
});
