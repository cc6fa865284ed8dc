/*
 * Renders the cat detail page against a mocked `detailQ` answer and checks the DOM while loading,
 * after good replies, after failures and after random JSON. A fake player stands in for the
 * network one and is recorded in the shared `made.players`, so tests can see which clips were
 * started and released. Most tests go through `open`, which prepares storage and mocks, renders,
 * and waits for one answered request; the loading and random-reply tests render by themselves. The
 * screen is set to 375 by 667 before each test, so 750 design units of width come out as 375 px
 * and 1334 of height as 667 px.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { detailBody } from '../../test/fixtures/detail';
import { answer, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import type { FakePlayer } from '../component/video/fake_player';
import { webHost } from '../config/settings';
import { readDetailReply } from '../model/detail_reply';
import { setScreenSize } from '../platform/screen';
import { CatDetailPage, loadingVideoUrl } from './cat_detail';
import { bodyText } from './detail/detail_reply';

/**
 * `vi.mock` is hoisted above the imports, so its factory can't use an ordinary top-level variable;
 * `vi.hoisted` creates this holder early enough for both the factory and the tests.
 */
const made = vi.hoisted(() => ({ players: [] as Array<{ url: string }> }));
vi.mock('../component/video/video_adapter', async () => {
  // Imported inside the factory because the hoisted mock may run before the module's own imports
  // are ready; the import at the top brings in the type alone.
  const { FakePlayer: Fake } = await import('../component/video/fake_player');
  return {
    networkVideoPlayer: (url: string) => {
      const player = new Fake(url);
      // Looks up `made.players` on each call, so players land in the fresh array that `beforeEach`
      // puts there.
      made.players.push(player);
      return player;
    },
  };
});

/**
 * A portrait clip: 750 * 1920 / 1080 gives a box about 1333.3 design units high.
 */
const withVideo = { ...detailBody, videoUrlVertical: 'http://x/v.mp4', widthVideo: 1080, heightVideo: 1920 };

/**
 * Reads the inline style, so "375px" gives 375. A null element makes it throw, which fails the
 * test as well.
 */
function px(el: Element | null, prop: 'width' | 'height'): number {
  return Number.parseFloat((el as HTMLElement).style[prop]);
}

/**
 * Storage, answer, log spy and traffic watch must all be in place before `renderPage`, because
 * showing the page sets off the query. `bodies` collects the request bodies this answer receives.
 */
async function open(reply: unknown, country?: string) {
  // Capacitor's preferences keep their web values in localStorage under this prefix, so the page
  // reads the country as if the app had stored it.
  if (country) localStorage.setItem('CapacitorStorage.country', country);
  const bodies = answer('detailQ', reply);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const net = traffic();
  const view = renderPage(<CatDetailPage goodId="7" />);
  await net.answered(1);
  return { ...view, bodies, log };
}

describe('CatDetailPage', () => {
  beforeEach(() => {
    setScreenSize(375, 667);
    made.players = [];
  });
  // Takes the `console.log` spy off again, so that one test's recorded calls don't reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('shows the placeholder state until the reply: square placeholder video, 加载中.., 0.0 amounts', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    answer('detailQ', () => new Promise(() => {}));
    const { container } = renderPage(<CatDetailPage goodId="7" />);
    const box = container.querySelector('.detail-video');
    // Both video sides are still 0 and count as 1, so the ratio is 750 * 1 / 1 = 750 units: 375 px
    // each way.
    expect(px(box, 'width')).toBeCloseTo(375);
    expect(px(box, 'height')).toBeCloseTo(375);
    // Three places share this text: title, brief and cattery name.
    expect(screen.getAllByText('加载中..')).toHaveLength(3);
    expect(screen.getByText('开卡再省0.0元')).toBeInTheDocument();
    expect(container.querySelector('.detail-tag-row')?.children).toHaveLength(0);
    expect(container.querySelectorAll('.detail-param-row')).toHaveLength(0);
    expect(container.querySelectorAll('.detail-picture')).toHaveLength(0);
    expect(screen.getByText('猫咪参数')).toBeInTheDocument();
    expect(screen.getByText('猫咪详情')).toBeInTheDocument();
    await waitFor(() => expect(made.players.map((p) => p.url)).toEqual([loadingVideoUrl]));
  });

  it('asks for the goods id and the stored country, then shows the gallery cat', async () => {
    const { container, bodies, log } = await open({ msgCode: 200, msgBody: detailBody }, 'China');
    expect(bodies).toEqual([{ goodId: '7', typeInt: 'China' }]);
    expect(log).toHaveBeenCalledWith(`_picUrlsArray:${JSON.stringify(detailBody.picUrlsArray)}`);
    expect(screen.getByText('英短蓝猫 弟弟')).toBeInTheDocument();
    expect(screen.getByText('性格亲人，疫苗齐全')).toBeInTheDocument();
    expect(screen.getByText('开卡再省30.0元')).toBeInTheDocument();
    expect(screen.getByText('折上折')).toBeInTheDocument();
    expect(screen.getByText('用品9折')).toBeInTheDocument();
    expect(screen.getByText('蓝星猫舍')).toBeInTheDocument();
    expect([...container.querySelectorAll('.detail-tag')].map((t) => t.textContent)).toEqual([
      '疫苗齐全',
      '签署质保',
    ]);
    // The video section went and released its player; the gallery box uses the height scale.
    expect(container.querySelector('.detail-video')).toBeNull();
    expect((made.players[0] as FakePlayer).calls).toContain('dispose');
    const gallery = container.querySelector('.detail-gallery');
    expect(px(gallery, 'width')).toBeCloseTo(375);
    // The fixture's 750 by 1000 gives 750 * 1000 / 750 = 1000 design units, then 667 / 1334 scales
    // them to 500 px.
    expect(px(gallery, 'height')).toBeCloseTo((1000 * 667) / 1334);
    const pictures = [...container.querySelectorAll('.detail-gallery-picture')].map((i) =>
      i.getAttribute('src'),
    );
    // Compared as sets, so neither the order of the slides nor a slide repeated by the looping
    // carousel matters.
    expect(new Set(pictures)).toEqual(new Set(detailBody.picUrlsArray));
    expect([...container.querySelectorAll('.detail-picture')].map((i) => i.getAttribute('src'))).toEqual(
      detailBody.itemDescUrlsArray,
    );
    const rows = [...container.querySelectorAll('.detail-param-row')].map((r) => r.textContent);
    expect(rows).toEqual(['品种英国短毛猫', '性别弟弟（公）', '年龄3个月']);
    // A dotted line stands before every row but the first, so three rows have two.
    expect(container.querySelectorAll('.detail-params .dotted-line')).toHaveLength(2);
    expect(container.querySelectorAll('.detail-shop-grade img')).toHaveLength(5);
    // Grade 2: two diamonds filled, three in grey.
    expect(container.querySelectorAll('.detail-shop-grade img:not(.detail-shop-grade-off)')).toHaveLength(2);
  });

  // The grade loses its fraction and is then held within 0 to 5: 2.7 gives 2, 9 gives 5, -1 gives
  // 0, and a null counts as 0.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    [-1, 0],
    [2.7, 2],
    [null, 0],
  ])('fills as many diamonds as the grade %j allows: %i', async (grade, filled) => {
    const { container } = await open({
      msgBody: { ...detailBody, shopBean: { ...detailBody.shopBean, grade } },
    });
    expect(container.querySelectorAll('.detail-shop-grade img')).toHaveLength(5);
    expect(container.querySelectorAll('.detail-shop-grade-off')).toHaveLength(5 - filled);
  });

  it("opens a tag's http(s) target in the web page route; other targets open nothing", async () => {
    const own = `${webHost}/static/a.htm`;
    // The first target is taken from behind "webView=" and is already encoded; the second and
    // third are whole addresses that still need encoding. The last four open nothing: a script
    // address, an app path, a broken percent sequence that can't be decoded, and no URL.
    const tagMapperBeans = [
      { tagName: '疫苗齐全', jumpUrl: `/pages/web?webView=${encodeURIComponent(own)}` },
      { tagName: '签署 质保', jumpUrl: `${own}?c=1` },
      { tagName: '外站', jumpUrl: 'http://x.test/b?c=1' },
      { tagName: '脚本', jumpUrl: 'javascript:alert(1)' },
      { tagName: '小程序', jumpUrl: '/pages/index/index' },
      { tagName: '坏地址', jumpUrl: '/pages/web?webView=%E0%A4%A' },
      { tagName: '无', jumpUrl: null },
    ];
    const view = await open({ msgBody: { ...detailBody, tagMapperBeans } });
    act(() => {
      for (const tag of tagMapperBeans) (screen.getByText(tag.tagName) as HTMLElement).click();
    });
    // Three of the seven clicks lead somewhere, in tag order. Each address is encoded exactly
    // once, and the name is encoded too, which the one with a space checks.
    expect(view.pushed).toEqual([
      `/web?url=${encodeURIComponent(own)}&name=${encodeURIComponent('疫苗齐全')}`,
      `/web?url=${encodeURIComponent(`${own}?c=1`)}&name=${encodeURIComponent('签署 质保')}`,
      `/web?url=${encodeURIComponent('http://x.test/b?c=1')}&name=${encodeURIComponent('外站')}`,
    ]);
  });

  it('gives a video cat a box of the video aspect on the width scale, with the same player view', async () => {
    const { container } = await open({ msgBody: withVideo });
    const box = container.querySelector('.detail-video');
    expect(px(box, 'width')).toBeCloseTo(375);
    // Height goes through the width scale here: about 1333.3 units become 666.7 px, keeping
    // 1080:1920.
    expect(px(box, 'height')).toBeCloseTo((375 * 1920) / 1080);
    // The loading clip starts first; the reply then brings a second player for the cat's own
    // video.
    expect(made.players.map((p) => p.url)).toEqual([loadingVideoUrl, 'http://x/v.mp4']);
    expect(container.querySelector('.detail-gallery')).toBeNull();
  });

  it('an empty gallery list shows the no-picture image and an empty indicator', async () => {
    const { container } = await open({ msgBody: { ...detailBody, picUrlsArray: [] } });
    expect(container.querySelector('.detail-gallery img')?.getAttribute('src')).toMatch(/nopichelp\.jpg$/);
    expect(container.querySelector<HTMLElement>('.page-indicator')?.style.width).toBe('0px');
  });

  // A server error and replies the reader refuses must end alike. The last two cases show that one
  // wrong type, even nested in the shop, refuses the whole reply.
  it.each([
    ['a failed call', () => new Response('no', { status: 500 })],
    ['a reply without msgBody', { msgCode: 200 }],
    ['a mistyped field', { msgBody: { ...detailBody, cardMoney: '30' } }],
    ['a mistyped grade', { msgBody: { ...detailBody, shopBean: { ...detailBody.shopBean, grade: '4' } } }],
  ])(
    'after %s: a failure view instead of a ￥0 cat loading for ever; its retry asks the same again',
    async (_, reply) => {
      const { bodies } = await open(reply, 'Thailand');
      expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
      expect(screen.queryByText('加载中..')).toBeNull();
      expect(screen.queryByText('开卡再省0.0元')).toBeNull();
      expect(screen.getByText('猫咪详情页')).toBeInTheDocument();
      // This new answer takes over from the first and collects its own bodies, which is why
      // `bodies` still holds one request at the end, after the retry.
      answer('detailQ', { msgCode: 200, msgBody: detailBody });
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText(bodyText(detailBody, 'goodTitle'))).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(bodies).toEqual([{ goodId: '7', typeInt: 'Thailand' }]);
    },
  );

  it('the retry sends the same query as the first load', async () => {
    // The failing answer stays in place here, so both requests land in the same `bodies` and can
    // be compared.
    const { bodies } = await open(() => new Response('no', { status: 502 }), 'Thailand');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual(bodies[0]);
    // Waits for the alert, because the retry clears the failure view first and it returns once the
    // second call has failed.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
  });

  it('never breaks on any reply: it shows the failure view or the reply, and no markup in it takes effect', async () => {
    const keys = Object.keys(detailBody);
    const broken = fc
      .tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }))
      .map(([key, value]) => {
        // The markup title is set before the chosen key changes, so a run that picks `goodTitle`
        // replaces or removes it.
        const body: Record<string, unknown> = { ...detailBody, goodTitle: '<img src=x onerror=alert(1)>' };
        // `undefined` stands for a missing key, which is a different case from a null value.
        if (value === undefined) delete body[key];
        else body[key] = value;
        return { msgCode: 200, msgBody: body };
      });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken), async (reply) => {
        const bodies = answer('detailQ', reply as Record<string, unknown>);
        const net = traffic();
        const { container, unmount } = renderPage(<CatDetailPage goodId="7" />);
        await net.answered(1);
        expect(bodies).toHaveLength(1);
        // The reader itself serves as the yardstick: the page must show the failure view exactly
        // when it returns null, and otherwise the title it took.
        const taken = readDetailReply(reply);
        const title = container.querySelector('.detail-title')?.textContent;
        // The failure view has no title element, so `undefined` is expected there; a missing title
        // shows as empty text.
        expect(title).toBe(taken === null ? undefined : bodyText(taken.body, 'goodTitle'));
        expect(container.querySelector('[role="alert"]') !== null).toBe(taken === null);
        // Texts from the reply are text: the markup in the title makes no element.
        expect(container.querySelector('.detail-info img')).toBeNull();
        // All runs share one document within this test, so each page has to go before the next is
        // rendered.
        unmount();
      }),
      { numRuns: 40 },
    );
  });
});
