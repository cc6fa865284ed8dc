/*
 * Runs the API client against msw handlers standing in for the backend, and checks both what a
 * call returns and what it prints. A failure does not reject: it resolves to null after one
 * console line beginning `ERROR:======>`, whether it came from the status, the body, the network,
 * the timeout or an unknown key. Cases that expect such lines replace console.log with a spy and
 * restore it at the end, and each case adds the handlers it needs through server.use.
 */
import { delay, HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { apiHost, apiToken, geoIpUrl } from '../config/settings';
import { endpoints, get, replyTimeoutMs, request, requestSecret } from './http_request';

/**
 * Repeats the client's own text, which is not exported; the two must be changed together.
 */
const badStatus = '后端接口出现异常，请检测代码和服务器情况.........';

function captureLog() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

describe('API client', () => {
  it('keeps the double slashes of the four account and search paths', () => {
    expect(endpoints.signIn).toBe(`${apiHost}//app/login/signIn`);
    expect(endpoints.signUp).toBe(`${apiHost}//app/login/signUp`);
    expect(endpoints.orderQuery).toBe(`${apiHost}//app/order/query`);
    expect(endpoints.searchBaseInfo).toBe(`${apiHost}//search/indexQueryV2`);
    expect(endpoints.getOrder).toBe(`${apiHost}/address/payList`);
    expect(endpoints.getCountry).toBe(geoIpUrl);
  });

  // Columns: name, status, reply (null sends no body), expected result, and the text the log line
  // must contain (null for no line). 201 and 204 pass the client's 2xx range check but are not
  // 200, so they log the fixed message, while 404 and 500 log their number.
  it.each([
    ['200 with an empty object', 200, {}, {}, null],
    ['200 with a body', 200, { msgCode: 200, msgBody: [1] }, { msgCode: 200, msgBody: [1] }, null],
    ['201', 201, {}, null, badStatus],
    ['204', 204, null, null, badStatus],
    ['500', 500, { error: 'x' }, null, '500'],
    ['404', 404, {}, null, '404'],
  ])('status %s', async (_, status, reply, expected, logged) => {
    const log = captureLog();
    server.use(
      http.post(endpoints.indexUrl, () =>
        reply === null ? new HttpResponse(null, { status }) : HttpResponse.json(reply, { status }),
      ),
    );
    expect(await request('indexUrl', { pageNum: 0 })).toEqual(expected);
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else {
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^ERROR:======>/);
      expect(log.mock.calls[0][0]).toContain(logged);
    }
    log.mockRestore();
  });

  it('sends the token only with requestSecret, posts JSON in map order, and decodes text as text', async () => {
    const seen: Array<{ token: string | null; type: string | null; body: string }> = [];
    server.use(
      http.post(endpoints.getAct, async ({ request: req }) => {
        seen.push({
          token: req.headers.get('Content-token'),
          type: req.headers.get('content-type'),
          body: await req.text(),
        });
        return HttpResponse.json({ msgCode: 200 });
      }),
      http.post(endpoints.getSymbol, async ({ request: req }) => {
        seen.push({
          token: req.headers.get('Content-token'),
          type: req.headers.get('content-type'),
          body: await req.text(),
        });
        return HttpResponse.text('<html>not json</html>');
      }),
    );
    await requestSecret('getAct', { typeId: '1', currentPage: 0, country: null });
    expect(await request('getSymbol', {})).toBe('<html>not json</html>');
    // JSON.stringify keeps insertion order and writes null values out, so `country` stays in the
    // body instead of being dropped.
    expect(seen[0]).toEqual({
      token: apiToken,
      type: 'application/json; charset=utf-8',
      body: '{"typeId":"1","currentPage":0,"country":null}',
    });
    expect(seen[1].token).toBeNull();
  });

  it('a key missing from the table sends nothing and completes with null after one line', async () => {
    const log = captureLog();
    let sent = 0;
    server.events.on('request:start', () => {
      sent++;
    });
    // `toString` is inherited by every plain object, so a simple lookup in the table would find a
    // function; Object.hasOwn refuses it just like an unknown key.
    expect(await requestSecret('toString', {})).toBeNull();
    expect(await request('noSuchKey', {})).toBeNull();
    expect(sent).toBe(0);
    expect(log).toHaveBeenCalledTimes(2);
    // The listener sits on the shared server, so it is taken off here and does not go on counting
    // in later cases.
    server.events.removeAllListeners();
    log.mockRestore();
  });

  it('a call without a reply fails after the timeout, with one line, like any other failure', async () => {
    const log = captureLog();
    // Only the timeout functions are faked, leaving the other timers and clocks real for fetch and
    // msw.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(
        http.post(endpoints.indexUrl, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      let result: unknown = 'pending';
      const call = request('indexUrl', { pageNum: 1 }).then((r) => {
        result = r;
      });
      // At 19,999 ms the call is still pending; one more millisecond reaches 20,000, where the
      // abort makes fetch reject and the client returns null.
      await vi.advanceTimersByTimeAsync(replyTimeoutMs - 1);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(result).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^ERROR:======>/);
    } finally {
      vi.useRealTimers();
      log.mockRestore();
    }
  });

  it('failures never log the token or the request body', async () => {
    const log = captureLog();
    // Two kinds of failure: signIn fails in the network, so fetch itself rejects, while signUp
    // gets a 200 whose JSON is cut short. JSON.parse errors can quote the text they failed on, so
    // the client throws its own message naming only the reply's URL.
    server.use(http.post(endpoints.signIn, () => HttpResponse.error()));
    server.use(
      http.post(
        endpoints.signUp,
        () => new HttpResponse('{"msgBody": trunc', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    expect(await requestSecret('signIn', { phone: '13800000000', pwd: 'secret-pass' })).toBeNull();
    expect(await requestSecret('signUp', { phone: '13800000000', pwd: 'secret-pass' })).toBeNull();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatch(/^ERROR:======>/);
      expect(line).not.toContain(apiToken);
      expect(line).not.toContain('secret-pass');
    }
    log.mockRestore();
  });

  it('get fetches the geo-IP text without a token, null on failure', async () => {
    const log = captureLog();
    // Starts as a string so that null afterwards proves the handler ran and found no token header.
    let token: string | null = 'unset';
    server.use(
      http.get(geoIpUrl, ({ request: req }) => {
        token = req.headers.get('Content-token');
        return HttpResponse.text('{"country":"Thailand","country_code":"TH"}');
      }),
    );
    expect(await get()).toBe('{"country":"Thailand","country_code":"TH"}');
    expect(token).toBeNull();
    // A handler added later is matched first, so this 503 replaces the good reply above for the
    // second call.
    server.use(
      http.get(geoIpUrl, async () => {
        await delay(1);
        return new HttpResponse('nope', { status: 503 });
      }),
    );
    expect(await get()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
