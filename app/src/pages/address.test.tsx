/*
 * Runs the address page against scripted `getAddressList` replies. Some tests render the page and
 * read the rows from the DOM. Others build `_AddressPageState` directly, call `commonQ` twice and
 * compare `addressList`. In those the reply depends on the call number: the first call gets a list
 * holding only 王五, so finding that name afterwards means the second reply was refused as a whole.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { backendReply } from '../../test/contract';
import { answer, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { addressUserId, storageHost } from '../config/settings';
import { _AddressPageState, AddressPage } from './address';

/**
 * Every field is filled with a value of the right kind. The per-field tests below walk
 * `Object.keys(home)`, so a field added here is also tested with a wrong kind.
 */
const home = {
  address: '人民路 1 号',
  city_id: '320100',
  name: '张三',
  city_name: '南京市',
  district_id: '320102',
  district_name: '玄武区',
  full_region: '江苏省南京市玄武区',
  id: '1',
  is_default: 1,
  mobile: '13800001111',
  province_id: '320000',
  province_name: '江苏省',
};
const office = { ...home, id: '2', name: '李四', is_default: 0, address: '中山路 8 号' };
/**
 * Only two fields are present: the rest must be accepted as absent, not rejected.
 */
const bare = { name: '王五', mobile: '13900002222' };

// The page reports a refused reply through `console.log`. The spy keeps that out of the test
// output and is also what the error-line assertion reads.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('address list', () => {
  it('asks for the configured user and shows the rows in reply order', async () => {
    // `bodies` collects what the page sends, so it is compared only after the rows have appeared.
    const bodies = answer('getAddressList', { msgCode: 200, msgBody: [home, office, bare] });
    const view = renderPage(<AddressPage />);
    const rows = await waitFor(() => {
      const found = document.querySelectorAll('.address-row');
      expect(found).toHaveLength(3);
      return [...found] as HTMLElement[];
    });
    expect(bodies).toEqual([{ userId: addressUserId }]);
    expect(screen.getByText('选择送货地址')).toBeInTheDocument();
    expect(within(rows[0]).getByText('张三')).toBeInTheDocument();
    expect(within(rows[0]).getByText('默认')).toBeInTheDocument();
    expect(within(rows[0]).getByText('江苏省南京市玄武区 人民路 1 号')).toBeInTheDocument();
    // The badge needs `is_default` to be exactly 1: the second row has 0 and the third has no such
    // field.
    expect(within(rows[1]).queryByText('默认')).toBeNull();
    expect(within(rows[2]).queryByText('默认')).toBeNull();
    expect(rows[0].querySelector('img')).toHaveAttribute('src', `${storageHost}/demo/del-address.png`);
    const user = userEvent.setup();
    // The delete picture has no click handler, so this click must leave `pushed` empty. The button
    // after it then accounts for the single entry.
    await user.click(rows[0].querySelector('img') as Element);
    expect(view.pushed).toEqual([]);
    await user.click(screen.getByRole('button', { name: '新建地址' }));
    expect(view.pushed).toEqual(['/addAddress']);
  });

  it('an empty list shows only the strip and the bar', async () => {
    answer('getAddressList', backendReply('getAddressList', { msgCode: 200, msgBody: [] }));
    const net = traffic();
    renderPage(<AddressPage />);
    // An empty list looks the same before and after the reply, so the test waits for the answer
    // itself and not for a change in the DOM.
    await net.answered(1);
    expect(document.querySelector('.address-strip')).not.toBeNull();
    expect(document.querySelectorAll('.address-row')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '新建地址' })).toBeInTheDocument();
  });

  // One bad part refuses the whole reply: in the last two cases the first element is valid, yet it
  // must not show either.
  it.each<[string, unknown]>([
    ['no msgBody', { msgCode: 200 }],
    ['msgBody an object', { msgBody: { list: [home] } }],
    ['one element rejected', { msgBody: [home, { ...office, is_default: '1' }] }],
    ['an element that is no object', { msgBody: [home, 'x'] }],
  ])('%s: nothing shows and an error line is written', async (_, reply) => {
    answer('getAddressList', reply);
    renderPage(<AddressPage />);
    // There are no rows before the reply as well, so counting them means something only once the
    // error line has been written.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR:======>/)));
    expect(document.querySelectorAll('.address-row')).toHaveLength(0);
  });

  // After a list of one (王五), a second reply either replaces the rows (李四 names the second row) or not.
  it.each<[string, unknown, (string | null)[]]>([
    ['a well-formed list', { msgBody: [home, office] }, ['张三', '李四']],
    ['an empty list', { msgBody: [] }, []],
    ['null and absent fields read as empty', { msgBody: [{ name: null }, {}] }, [null, null]],
    ['members the page does not read', { msgBody: [{ ...office, tag: 5 }] }, ['李四']],
    ['a text field that is a number', { msgBody: [home, { ...office, mobile: 138 }] }, ['王五']],
    ['a name that is a list', { msgBody: [home, { ...office, name: ['李四'] }] }, ['王五']],
    ['is_default a text', { msgBody: [home, { ...office, is_default: '0' }] }, ['王五']],
    ['is_default a fraction', { msgBody: [home, { ...office, is_default: 0.5 }] }, ['王五']],
    ['an element that is a list', { msgBody: [home, [office]] }, ['王五']],
    ['msgBody null', { msgBody: null }, ['王五']],
    ['a reply that is a list', [{ msgBody: [home] }], ['王五']],
    ['the null reply', null, ['王五']],
  ])('a second reply with %s', async (_, reply, names) => {
    // Call 1 fills the list with 王五, and later calls get the reply under test.
    answer('getAddressList', (_: unknown, call: number) => (call === 1 ? { msgBody: [bare] } : reply));
    const state = new _AddressPageState();
    await state.commonQ();
    await state.commonQ();
    expect(state.addressList.map((a) => a.name)).toEqual(names);
  });

  it.each(Object.keys(home))(
    'a second reply whose %s is of the wrong kind keeps the first list',
    async (key) => {
      // The wrong kind depends on the field: 5 is wrong for the text fields, while `is_default` is
      // a number and needs the text '1' to be wrong.
      const reply = { msgBody: [home, { ...office, [key]: key === 'is_default' ? '1' : 5 }] };
      answer('getAddressList', (_: unknown, call: number) => (call === 1 ? { msgBody: [bare] } : reply));
      const state = new _AddressPageState();
      await state.commonQ();
      await state.commonQ();
      expect(state.addressList.map((a) => a.name)).toEqual(['王五']);
    },
  );

  it('a reply replaces the rows in full or not at all, for any JSON or one field broken', async () => {
    // Breaks one field of the second row and leaves the first intact. `undefined` stands for a
    // field that is absent. Some generated values are still acceptable, so both outcomes can
    // occur.
    const broken = fc
      .tuple(fc.constantFrom(...Object.keys(home)), fc.option(fc.jsonValue(), { nil: undefined }))
      .map(([key, value]) => ({ msgBody: [home, { ...office, [key]: value }] }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken), async (reply) => {
        answer('getAddressList', (_: unknown, call: number) => (call === 1 ? { msgBody: [bare] } : reply));
        const state = new _AddressPageState();
        await state.commonQ();
        await state.commonQ();
        const rows = state.addressList.map((a) => a.toJson());
        // The reply can be null or a bare number or text, hence the optional access. `sent` is
        // then undefined and only the early return below can pass.
        const sent = (reply as { msgBody?: unknown } | null)?.msgBody;
        // Either the first list as it was, or one row per element sent.
        if (rows.length === 1 && rows[0].name === '王五') return;
        // For a broken `office` that is still accepted, two elements were sent and two rows must
        // exist. A single row here would mean a bad element was dropped silently.
        expect(Array.isArray(sent) && rows.length === sent.length).toBe(true);
      }),
      { numRuns: 80 },
    );
  });

  it('shows markup in an address as text', async () => {
    answer('getAddressList', { msgBody: [{ ...home, name: '<img src=x>', address: '<b>x</b>' }] });
    renderPage(<AddressPage />);
    expect(await screen.findByText('<img src=x>')).toBeInTheDocument();
    // The row wraps the name in a `<b>` of its own, so the check looks for an `img` inside that
    // element and for a `b` inside the region line.
    expect(document.querySelector('.address-row b img, .address-row-region b')).toBeNull();
  });
});
