import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { actReply, scrollToEnd, stubPointerCapture } from '../../test/listing';
import { answer, nextTask, server, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { endpoints } from '../request/http_request';
import { ActPage } from './act';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

// The page asked for after the fault: a failed page is asked for again; while one is still on its way the
// end of the list waits (null).
type Fault = [name: string, reply: () => Promise<Response> | Response, next: number | null];
const faults: Fault[] = [
  ['connection refused', () => HttpResponse.error(), 1],
  ['status 500', () => new HttpResponse('server error', { status: 500 }), 1],
  ['an HTML page with status 200', () => HttpResponse.html('<html><body>维护中</body></html>'), 1],
  [
    'truncated JSON',
    () =>
      new HttpResponse('{"msgCode":200,"msgBody":{"goodArray":[{"goodId":"1"', {
        headers: { 'Content-Type': 'application/json' },
      }),
    1,
  ],
  [
    'a reply that never comes',
    async () => {
      await delay('infinite');
      return HttpResponse.json({});
    },
    null,
  ],
];

/** What the page shows once the fault has played out: every answer read, or a request that hangs on. */
function faultDone(net: ReturnType<typeof traffic>, next: number | null, answers: number): Promise<void> {
  return next === null ? nextTask() : net.answered(answers);
}

/** getAct answers with `fault` while `failing()` says so, and with page after page otherwise. */
function flaky(failing: () => boolean, fault: Fault[1]) {
  const pages: number[] = [];
  server.use(
    http.post(endpoints.getAct, async ({ request }) => {
      const body = (await request.json()) as { currentPage: number };
      if (failing()) return fault();
      pages.push(body.currentPage);
      return HttpResponse.json(actReply(body.currentPage, true));
    }),
  );
  return pages;
}

beforeAll(stubPointerCapture);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answer('getSymbol', { msgCode: 200, msgBody: [] });
});
afterEach(() => vi.restoreAllMocks());

describe.each(faults)('getAct fault: %s', (_, fault, next) => {
  it('on the first load: a failure view, not "no cats"; its retry asks the same query again', async () => {
    let failing = true;
    const asked: unknown[] = [];
    const served: number[] = [];
    server.use(
      http.post(endpoints.getAct, async ({ request }) => {
        asked.push(await request.clone().json());
        if (failing) return fault();
        const body = (await request.json()) as { currentPage: number };
        served.push(body.currentPage);
        return HttpResponse.json(actReply(body.currentPage, true));
      }),
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const net = traffic();
    renderPage(<ActPage id="1" />);
    await waitFor(() => expect(net.sent).toBe(2));
    await faultDone(net, next, 2); // getSymbol and the failed first page
    if (next === null) {
      // Still on its way: the page waits as it does for any first reply, with no failure said yet.
      expect(screen.queryByRole('alert')).toBeNull();
      return;
    }
    expect(screen.queryByText('还没有猫舍上架您想找的猫咪')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    failing = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('p0猫0')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(served).toEqual([0]);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(asked[0]);
  });

  it('on the next page: the list stays; the next scroll to the end loads more', async () => {
    let failing = false;
    const served = flaky(() => failing, fault);
    renderPage(<ActPage id="1" />);
    expect(await screen.findByText('p0猫0')).toBeInTheDocument();
    failing = true;
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    await faultDone(net, next, 1);
    expect(screen.getByText('p0猫1')).toBeInTheDocument();
    failing = false;
    const again = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    if (next === null) {
      await nextTask();
      expect(again.sent).toBe(0);
      expect(served).toEqual([0]);
      return;
    }
    await waitFor(() => expect(served).toEqual([0, next]));
    expect(await screen.findByText(`p${next}猫0`)).toBeInTheDocument();
    expect(screen.getByText('p0猫0')).toBeInTheDocument();
  });
});
