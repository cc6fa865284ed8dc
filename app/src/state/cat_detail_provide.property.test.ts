import fc from 'fast-check';
import { detailBody } from '../../test/fixtures/detail';
import { answer } from '../../test/msw';
import { ServiceConfigModel } from '../model/service_config_model';
import { isObject, type JsonObject } from '../request/reply';
import { CatDetailProvide } from './cat_detail_provide';

const keys = Object.keys(detailBody);
const broken = fc
  .tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }))
  .map(([key, value]) => {
    const body: Record<string, unknown> = { ...detailBody };
    if (value === undefined) delete body[key];
    else body[key] = value;
    return { msgCode: 200, msgBody: body };
  });

describe('CatDetailProvide on any reply', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('settles every call; listeners hear only of a whole reply, and a refused one keeps the last good data', async () => {
    const holder = new CatDetailProvide();
    answer('detailQ', { msgBody: detailBody });
    await holder.getGoodsInfo('1');
    const good = holder.serviceConfigList.map((c) => c.toJson());
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken), async (sent) => {
        // What arrives is what JSON carries (-0 arrives as 0).
        const reply = JSON.parse(JSON.stringify(sent)) as unknown;
        // Start from the good reply each time.
        answer('detailQ', { msgBody: detailBody });
        await holder.getGoodsInfo('1');
        answer('detailQ', sent as Record<string, unknown>);
        const told = vi.fn();
        holder.addListener(told);
        let failed = false;
        try {
          await holder.getGoodsInfo('2');
        } catch (error) {
          failed = true;
          expect(error).toBeInstanceOf(Error);
        }
        holder.removeListener(told);
        expect(holder.goodId).toBe('2');
        if (!failed) {
          expect(told).toHaveBeenCalledTimes(1);
          const payload = (reply as { msgBody: Record<string, unknown> }).msgBody;
          expect(holder.goodsInfo).toEqual(payload);
          expect(holder.serviceConfigList).toHaveLength((payload.serviceConfigArray as unknown[]).length);
        } else {
          expect(told).not.toHaveBeenCalled();
          const hasBody = isObject(reply) && Object.hasOwn(reply, 'msgBody');
          const payload = hasBody ? (reply as { msgBody: unknown }).msgBody : undefined;
          if (reply === null || (hasBody && !isObject(payload))) {
            // Nothing usable: the previous reply stays.
            expect(holder.goodsInfo).toEqual(detailBody);
            expect(holder.serviceConfigList.map((c) => c.toJson())).toEqual(good);
          } else if (!hasBody) {
            expect(holder.goodsInfo).toBeNull();
          } else {
            // Stored, with the configurations that converted before the first bad one.
            expect(holder.goodsInfo).toEqual(payload);
            const list = (payload as Record<string, unknown>).serviceConfigArray;
            const converted = holder.serviceConfigList.map((c) => c.toJson());
            const expected = Array.isArray(list)
              ? list
                  .slice(0, converted.length)
                  .map((c) => ServiceConfigModel.fromJson(c as JsonObject).toJson())
              : [];
            expect(converted).toEqual(expected);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
