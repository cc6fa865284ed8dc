import { decodeQuery, first, Router } from './router';
import { Routers } from './routers';

describe('query decoding', () => {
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
    expect(first(decodeQuery('toString=1'), 'constructor')).toBe('');
  });
});

describe('route table', () => {
  it('registers the fifteen paths in order, with the not-found handler', () => {
    const router = new Router();
    Routers.configureRoutes(router);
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
    router.resolve('/act/');
    expect(log).toHaveBeenCalledWith('路由失败，页面没有找到');
    log.mockRestore();
  });
});
