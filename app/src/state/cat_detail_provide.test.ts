import { answer } from '../../test/msw';
import { CatDetailProvide } from './cat_detail_provide';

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
    expect(bodies).toEqual([{ goodId: '12' }, { goodId: '12' }]);
    expect(told).toEqual(['a', 'b', 'a', 'b']);
    expect(holder.goodsInfo?.goodTitle).toBe('蓝猫');
    expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual([config]);
  });

  it.each([
    ['a failed call keeps the previous reply', null, 'kept'],
    ['a payload that is not an object keeps the previous reply', { msgBody: [1] }, 'kept'],
    ['a reply without msgBody clears goodsInfo', { msgCode: 200 }, 'cleared'],
    [
      'a payload without serviceConfigArray is stored with an empty list',
      { msgBody: { goodTitle: '新' } },
      'stored',
    ],
  ])('%s, rejects and tells no one', async (_, reply, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const holder = new CatDetailProvide();
    answer('detailQ', { msgBody: { goodTitle: '旧', serviceConfigArray: [config] } });
    await holder.getGoodsInfo('1');
    const listener = vi.fn();
    holder.addListener(listener);
    answer('detailQ', () => (reply === null ? Response.error() : reply));
    await expect(holder.getGoodsInfo('2')).rejects.toThrow();
    expect(holder.goodId).toBe('2');
    expect(listener).not.toHaveBeenCalled();
    if (outcome === 'kept') {
      expect(holder.goodsInfo?.goodTitle).toBe('旧');
      expect(holder.serviceConfigList).toHaveLength(1);
    } else if (outcome === 'cleared') {
      expect(holder.goodsInfo).toBeNull();
    } else {
      expect(holder.goodsInfo?.goodTitle).toBe('新');
      expect(holder.serviceConfigList).toEqual([]);
    }
    log.mockRestore();
  });
});
