/*
 * Pins what CatDetailProvide stores, whom it tells and what remains after a bad reply. A bad reply
 * may keep the old data, clear it or leave it partly replaced, yet in each listed case the call
 * rejects and listeners stay silent.
 */
import { answer } from '../../test/msw';
import { CatDetailProvide } from './cat_detail_provide';

/**
 * Parsed and written back by toJson, this must come out equal, so the tests can compare whole
 * configurations.
 */
const config = { serviceItemArray: [], jumpUrl: 'j', configTitle: '服务', id: 1 };

describe('CatDetailProvide.getGoodsInfo', () => {
  it('stores the payload and its configurations, then tells listeners in order; each call sends again', async () => {
    const bodies = answer('detailQ', {
      msgCode: 200,
      msgBody: { goodTitle: '蓝猫', serviceConfigArray: [config] },
    });
    const holder = new CatDetailProvide();
    const told: string[] = [];
    holder.addListener(() => told.push('a'));
    holder.addListener(() => told.push('b'));
    await holder.getGoodsInfo('12');
    await holder.getGoodsInfo('12');
    // Equal ids are not answered from a cache: two calls send two requests.
    expect(bodies).toEqual([{ goodId: '12' }, { goodId: '12' }]);
    expect(told).toEqual(['a', 'b', 'a', 'b']);
    expect(holder.goodsInfo?.goodTitle).toBe('蓝猫');
    expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual([config]);
  });

  // What the holder has after the bad reply: the previous data, no goodsInfo, or the new title
  // with this many configurations.
  type Outcome = 'kept' | 'cleared' | { stored: string; configs: number };
  // Parsing stops at the first bad configuration and keeps those before it. With [config, 5,
  // config] the new title is stored with one configuration, and the valid third entry is never
  // reached.
  it.each<[string, () => unknown, Outcome]>([
    ['a failed call keeps the previous reply', () => Response.error(), 'kept'],
    ['a null reply keeps the previous reply', () => null, 'kept'],
    ['a payload that is not an object keeps the previous reply', () => ({ msgBody: [1] }), 'kept'],
    ['a null payload keeps the previous reply', () => ({ msgBody: null }), 'kept'],
    ['a reply without msgBody clears goodsInfo', () => ({ msgCode: 200 }), 'cleared'],
    ['a reply that is a list clears goodsInfo', () => [{ msgBody: {} }], 'cleared'],
    [
      'a payload without serviceConfigArray is stored with an empty list',
      () => ({ msgBody: { goodTitle: '新' } }),
      { stored: '新', configs: 0 },
    ],
    [
      'a configuration that is not an object stops the list there',
      () => ({ msgBody: { goodTitle: '新', serviceConfigArray: [config, 5, config] } }),
      { stored: '新', configs: 1 },
    ],
    [
      'a configuration with a mistyped field stops the list there',
      () => ({ msgBody: { goodTitle: '新', serviceConfigArray: [config, { ...config, id: '2' }, config] } }),
      { stored: '新', configs: 1 },
    ],
  ])('%s, rejects and tells no one', async (_, reply, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const holder = new CatDetailProvide();
    // The earlier reply has two configurations, so a kept list (2) can be told from a partly
    // replaced one (1) or an empty one (0).
    answer('detailQ', { msgBody: { goodTitle: '旧', serviceConfigArray: [config, config] } });
    await holder.getGoodsInfo('1');
    const listener = vi.fn();
    // Added after the first load, so the listener could hear only of the bad reply.
    holder.addListener(listener);
    answer('detailQ', reply);
    await expect(holder.getGoodsInfo('2')).rejects.toThrow(Error);
    // The new id is stored even when the old goods data stays, so the two can belong to different
    // goods after a failure.
    expect(holder.goodId).toBe('2');
    expect(listener).not.toHaveBeenCalled();
    if (outcome === 'kept') {
      expect(holder.goodsInfo?.goodTitle).toBe('旧');
      expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual([config, config]);
    } else if (outcome === 'cleared') {
      expect(holder.goodsInfo).toBeNull();
    } else {
      expect(holder.goodsInfo?.goodTitle).toBe(outcome.stored);
      expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual(Array(outcome.configs).fill(config));
    }
    log.mockRestore();
  });
});
