/*
 * Tests the order page's login dialog and the pay page's loading of a goods detail, both rendered
 * with the test router and registry. The order tests open the page from a small home screen, then
 * check the dialog, the navigator's depth and the lines the page logs. The pay tests set the
 * detailQ reply and watch whether the loading text gives way to the buy button, and what the
 * CatDetailProvide holder ends up with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { answer, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { CatDetailProvide } from '../state/cat_detail_provide';
import { OrderPay } from './order_pay';

function Home() {
  return <p>用户中心</p>;
}

let log: MockInstance<typeof console.log>;
// The order page opens through its lazy chunk: compiled up front, not within the wait for its text.
beforeAll(() => import('./order'));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts calls whose first argument equals the text exactly; the log is how these tests observe
 * the page being set up, built and disposed.
 */
const lines = (text: string) => log.mock.calls.filter((c) => c[0] === text).length;

async function openOrders() {
  // Turns off user-event's pointer-events check, which would make a click on an element styled
  // `pointer-events: none` throw.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  const view = renderPage(<Home />);
  await act(async () => {
    void view.router.navigateTo('/order?userId=u1');
  });
  await screen.findByText('测试');
  // Being in the document is not enough: the dialog has to be visible before a test clicks in it.
  await waitFor(() => expect(screen.getByText('尚未登陆，请登录后，点击查看订单')).toBeVisible());
  return { user, view };
}

describe('order page', () => {
  it('opens its dialog once per visit; 确定 closes it and the page stays', async () => {
    const { user, view } = await openOrders();
    expect(screen.getByText('订单列表')).toBeInTheDocument();
    expect(lines('初始化 订单页面')).toBe(1);
    await user.click(screen.getByText('确定'));
    // The closed dialog must stay in the document, hidden. jest-dom rejects null here, so removing
    // the element would fail this line.
    await waitFor(() => expect(screen.queryByText('尚未登陆，请登录后，点击查看订单')).not.toBeVisible());
    expect(lines('确定')).toBe(1);
    expect(lines('订单界面 build')).toBeGreaterThan(1);
    expect(screen.getByText('测试')).toBeInTheDocument();
    // Two entries: the home screen and the order page above it. Cancelling pops one, leaving 1.
    expect(view.navigator.depth).toBe(2);
  });

  it('取消 writes seven lines, closes the dialog and returns to the user centre', async () => {
    const { user, view } = await openOrders();
    await user.click(screen.getByText('取消'));
    expect(lines('....')).toBe(7);
    expect(view.navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('测试')).toBeNull());
    expect(lines('订单界面 dispose')).toBe(1);
  });
});

describe('pay page', () => {
  it('shows the loading text until the goods detail is in, then the bottom bar', async () => {
    const bodies = answer('detailQ', { msgCode: 200, msgBody: { goodId: 7, serviceConfigArray: [] } });
    const view = renderPage(<OrderPay id="7" />);
    expect(screen.getByText('加载中........')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '立即购买' })).toBeInTheDocument();
    expect(screen.queryByText('加载中........')).toBeNull();
    expect(screen.getByText('支付订单')).toBeInTheDocument();
    // The id goes out as the string it was given, although the reply's goodId is a number.
    expect(bodies).toEqual([{ goodId: '7', typeInt: null }]);
    expect(view.registry.get(CatDetailProvide).goodsInfo).toEqual({ goodId: 7, serviceConfigArray: [] });
  });

  it.each<[string, unknown]>([
    ['no msgBody', { msgCode: 200 }],
    ['msgBody a list', { msgBody: [] }],
    ['a mistyped price', { msgBody: { goodId: 7, retailPrice: '1' } }],
  ])('%s: the loading text stays', async (_, reply) => {
    const bodies = answer('detailQ', reply);
    const net = traffic();
    renderPage(<OrderPay id="7" />);
    // Waits for the reply to be answered first; otherwise the loading text would be found simply
    // because nothing had arrived yet.
    await net.answered(1);
    expect(bodies).toHaveLength(1);
    expect(screen.getByText('加载中........')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
  });

  it('leaving while loading drops the result; the holder is still filled', async () => {
    let release: () => void = () => {};
    // Holds getGoodsInfo back until the page has been left, which fixes the order of the two
    // events.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const bodies: unknown[] = [];
    answer('detailQ', (body: unknown) => {
      bodies.push(body);
      return { msgBody: { goodId: 9, serviceConfigArray: [] } };
    });
    const original = CatDetailProvide.prototype.getGoodsInfo;
    const view = renderPage(<p>home</p>);
    const registryHolder = view.registry.get(CatDetailProvide);
    // Only this instance is spied on. The prototype keeps the real method, so calling it from the
    // mock does not recurse.
    vi.spyOn(registryHolder, 'getGoodsInfo').mockImplementation(async (id) => {
      await gate;
      return original.call(registryHolder, id);
    });
    await act(async () => {
      void view.router.navigateTo('/pay?id=9');
    });
    await screen.findByText('加载中........');
    act(() => view.navigator.pop());
    await waitFor(() => expect(screen.queryByText('加载中........')).toBeNull());
    await act(async () => release());
    // The fetch completes after the pop, so the holder has to outlive the page that asked for it.
    await waitFor(() => expect(registryHolder.goodsInfo).toEqual({ goodId: 9, serviceConfigArray: [] }));
    expect(bodies).toEqual([{ goodId: '9', typeInt: null }]);
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
  });
});
