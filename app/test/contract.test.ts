/*
 * Holds the app and its fixtures to the backend contract. The app's endpoint table is compared
 * with the server's, then fixture replies are run through the schema check and must give no
 * problems. The last group feeds in replies broken in one place, to show that the check does
 * notice and names the path.
 */
import { apiEndpoints, geoIpEndpoint } from '../../server/src/contract/endpoints';
import { apiHost, geoIpUrl } from '../src/config/settings';
import { endpoints } from '../src/request/http_request';
import { contractProblems } from './contract';
import { detailBody } from './fixtures/detail';
import { article, goodsItem, homeReply, knowReply } from './fixtures/feeds';
import { actReply, searchReply } from './listing';

describe('the endpoint table', () => {
  it('is the backend contract table, path for path', () => {
    // Sorted because order does not matter here. Object keys are unique, so a key listed twice in
    // the contract would make the lists differ.
    expect(Object.keys(endpoints).sort()).toEqual(
      [...apiEndpoints.map((e) => e.key), geoIpEndpoint.key].sort(),
    );
    for (const e of apiEndpoints) expect(endpoints[e.key]).toBe(apiHost + e.path);
    // Compared on its own because its address is a full setting, not a path appended to the API
    // host.
    expect(endpoints.getCountry).toBe(geoIpUrl);
  });
});

describe('the replies the fixtures build keep the contract', () => {
  it.each<[string, string, unknown]>([
    ['home, more to come', 'indexUrl', homeReply('a')],
    ['home, the last page', 'indexUrl', homeReply('b', false)],
    [
      'home with a goods item of its own',
      'indexUrl',
      homeReply('c', true, { doYouLikeList: [goodsItem('x')] }),
    ],
    ['knowledge', 'knowUrl', knowReply(['1', '2'], true, 2)],
    [
      'knowledge with an article of its own',
      'knowUrl',
      { msgCode: 200, msgBody: { techBean: { arrayBean: [article('9')], flag: false, current: 3 } } },
    ],
    ['listing', 'getAct', actReply(0, true)],
    ['search with its keyword', 'search', searchReply(1, true, '布偶')],
    ['search without one', 'search', searchReply(2, false, undefined)],
    ['detail', 'detailQ', { msgCode: 200, msgBody: detailBody }],
  ])('%s', (_name, key, reply) => {
    // Comparing with an empty array, not a length, makes a failing case print the problems found.
    expect(contractProblems(key, reply)).toEqual([]);
  });

  it.each<[string, string, unknown, string]>([
    [
      'a price as text',
      'indexUrl',
      homeReply('d', true, { doYouLikeList: [goodsItem('y', { retailPrice: '1999' })] }),
      '/msgBody/doYouLikeList/0/retailPrice',
    ],
    ['no hasNext', 'indexUrl', homeReply('e', true, { hasNext: undefined }), '/msgBody/hasNext'],
    [
      'a fractional page',
      'getAct',
      { ...actReply(0, true), msgBody: { ...actReply(0, true).msgBody, currentPage: 0.5 } },
      '/msgBody/currentPage',
    ],
  ])('and the check sees %s', (_name, key, reply, path) => {
    // The JSON round trip drops keys whose value is undefined, so hasNext: undefined is checked as
    // a missing field, just as it would arrive over the network. Containing the path is enough;
    // other problems may be listed beside it.
    expect(contractProblems(key, JSON.parse(JSON.stringify(reply))).join('\n')).toContain(path);
  });
});
