/*
 * Runs generated `detailQ` replies through one shared CatDetailProvide and checks what must hold
 * whether a load is taken or refused. A reply is either an arbitrary JSON value or the fixture
 * with one key altered, so both wild shapes and near misses reach the reader. Each run loads id 1
 * with the good body, then id 2 with the generated reply.
 */
import fc from 'fast-check';
import { detailBody } from '../../test/fixtures/detail';
import { answer } from '../../test/msw';
import { CatDetailProvide } from './cat_detail_provide';

const keys = Object.keys(detailBody);
const broken = fc
  .tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }))
  .map(([key, value]) => {
    const body: Record<string, unknown> = { ...detailBody };
    // undefined is not a JSON value, so it can mark a key for removal, while a generated null is
    // still written as that key's value.
    if (value === undefined) delete body[key];
    else body[key] = value;
    return { msgCode: 200, msgBody: body };
  });

describe('CatDetailProvide on any reply', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('settles every call; rejects only with an Error, and listeners hear only of a whole reply', async () => {
    const holder = new CatDetailProvide();
    answer('detailQ', { msgBody: detailBody });
    await holder.getGoodsInfo('1');
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken), async (sent) => {
        // Start from the good reply each time.
        answer('detailQ', { msgBody: detailBody });
        await holder.getGoodsInfo('1');
        answer('detailQ', sent as Record<string, unknown>);
        const told = vi.fn();
        // Added after the good load, so the count covers the load of id 2 alone.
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
        // Which replies are refused, and what each leaves behind, is the table in cat_detail_provide.test.ts.
        expect(told).toHaveBeenCalledTimes(failed ? 0 : 1);
        if (!failed) {
          // A missing or null array counts as no services.
          const configs = (holder.goodsInfo?.serviceConfigArray ?? []) as unknown[];
          expect(holder.serviceConfigList).toHaveLength(configs.length);
        }
      }),
      { numRuns: 60 },
    );
  });
});
