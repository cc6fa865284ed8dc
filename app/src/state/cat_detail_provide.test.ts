/*
 * Checks what getGoodsInfo leaves in the holder, and whom it tells, for full, sparse and
 * unreadable `detailQ` replies. Where a reply must replace or spare earlier data, the test first
 * loads id 1 with an old payload, then id 2 with the reply in question, so the title and the list
 * show which of the two is held. The bodies collected by `answer` show the id and country each
 * call sent.
 */
import { answer } from '../../test/msw';
import { CatDetailProvide } from './cat_detail_provide';

/**
 * Holds just the fields toJson gives back, so a parsed configuration can be compared with it
 * whole.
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
    expect(bodies).toEqual([
      { goodId: '12', typeInt: null },
      { goodId: '12', typeInt: null },
    ]);
    expect(told).toEqual(['a', 'b', 'a', 'b']);
    expect(holder.goodsInfo?.goodTitle).toBe('蓝猫');
    expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual([config]);
  });

  it('asks for the stored country, as the detail page does', async () => {
    // detailCountry asks the preferences for `country`; the stored entry carries the
    // `CapacitorStorage.` prefix.
    localStorage.setItem('CapacitorStorage.country', 'Thailand');
    const bodies = answer('detailQ', { msgBody: { goodTitle: '蓝猫' } });
    await new CatDetailProvide().getGoodsInfo('3');
    // Left in place, the entry would go out as typeInt with the loads of the tests that follow.
    localStorage.removeItem('CapacitorStorage.country');
    expect(bodies).toEqual([{ goodId: '3', typeInt: 'Thailand' }]);
  });

  it.each<[string, unknown]>([
    ['without serviceConfigArray', { msgBody: { goodTitle: '新' } }],
    ['with a null serviceConfigArray', { msgBody: { goodTitle: '新', serviceConfigArray: null } }],
  ])('a payload %s is stored with no services, and told', async (_, reply) => {
    const holder = new CatDetailProvide();
    // One service in the old payload, so the empty list at the end proves a replacement and not a
    // list that was never filled.
    answer('detailQ', { msgBody: { goodTitle: '旧', serviceConfigArray: [config] } });
    await holder.getGoodsInfo('1');
    const listener = vi.fn();
    holder.addListener(listener);
    answer('detailQ', reply);
    await holder.getGoodsInfo('2');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.goodsInfo?.goodTitle).toBe('新');
    expect(holder.serviceConfigList).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['a failed call', () => Response.error()],
    ['a null reply', () => null],
    ['a payload that is not an object', () => ({ msgBody: [1] })],
    ['a null payload', () => ({ msgBody: null })],
    ['a reply without msgBody', () => ({ msgCode: 200 })],
    ['a reply that is a list', () => [{ msgBody: {} }]],
    [
      'a configuration that is not an object',
      () => ({ msgBody: { goodTitle: '新', serviceConfigArray: [config, 5] } }),
    ],
    [
      'a configuration with a mistyped field',
      () => ({ msgBody: { goodTitle: '新', serviceConfigArray: [config, { ...config, id: '2' }] } }),
    ],
    ['a mistyped field the detail page reads', () => ({ msgBody: { goodTitle: '新', retailPrice: '1' } })],
  ])('%s keeps the previous reply, rejects and tells no one', async (_, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const holder = new CatDetailProvide();
    // Two services here, while the refused lists hold one good entry before the bad one: a list
    // filled entry by entry up to the failure would end with one, not two.
    answer('detailQ', { msgBody: { goodTitle: '旧', serviceConfigArray: [config, config] } });
    await holder.getGoodsInfo('1');
    const listener = vi.fn();
    holder.addListener(listener);
    answer('detailQ', reply);
    await expect(holder.getGoodsInfo('2')).rejects.toThrow(Error);
    // goodId is set before the request goes out, so after a refusal it names id 2 while goodsInfo
    // and the list still belong to id 1.
    expect(holder.goodId).toBe('2');
    expect(listener).not.toHaveBeenCalled();
    expect(holder.goodsInfo?.goodTitle).toBe('旧');
    expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual([config, config]);
    log.mockRestore();
  });
});
