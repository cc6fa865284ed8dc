/*
 * Exercises the article feed, the pages and pictures it points to, and its refusal of malformed
 * input, on one server shared by the tests. The feed is driven by a pair of values, a flag and a
 * cursor: each reply hands back the pair to send next, and a false flag in a reply ends the walk.
 * Requests carry no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { body, type Json, post, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

// what the knowledge page sends: only the tech pair ever changes
const know = (techFlag: boolean, techCurrent: number) =>
  post(
    server.app,
    '/api/news/index',
    {
      currentPage: 0,
      newsFlag: false,
      illFlag: false,
      techFlag,
      typeFlag: false,
      shareInfoFlag: false,
      newsCurrent: 0,
      illCurrent: 0,
      techCurrent,
      typeCurrent: 0,
      shareInfoCurrent: 0,
    },
    { token: null },
  );

describe('knowledge feed', () => {
  it('walks all 60 articles in batches of 10 with the cursor it hands back', async () => {
    const titles: string[] = [];
    let flag = false;
    let current = 0;
    let batches = 0;
    do {
      const res = await know(flag, current);
      expect(res.statusCode).toBe(200);
      const { techBean } = body(res).msgBody;
      // The last batch has to be full too, since 60 articles divide evenly into 6 batches of 10.
      expect(techBean.arrayBean).toHaveLength(10);
      for (const a of techBean.arrayBean) {
        expect(a).toMatchObject({
          msgTitle: expect.any(String),
          msgUrl: expect.any(String),
          msgImgUrl: expect.stringMatching(/^http:\/\/localhost:8787\/storage\//),
          msgContent: expect.any(String),
          readNum: expect.any(Number),
          createTimeStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        });
        titles.push(a.msgTitle);
      }
      // The cursor must grow strictly. This also keeps the loop finite: a server repeating the
      // same cursor fails here instead of being asked again.
      expect(techBean.current).toBeGreaterThan(current);
      // The parentheses are needed, because a statement that starts with a brace would be parsed
      // as a block and not as a destructuring assignment.
      ({ flag, current } = techBean);
      batches++;
    } while (flag);
    expect(batches).toBe(6);
    expect(new Set(titles).size).toBe(60);
    // The very first request also sent a false flag and got articles, so it is the cursor at the
    // end that makes this batch empty. The cursor must come back unchanged.
    const after = body(await know(false, current)).msgBody.techBean;
    expect(after).toEqual({ arrayBean: [], flag: false, current });
  });

  it('serves each article page and its picture', async () => {
    const { techBean } = body(await know(false, 0)).msgBody;
    const article: Json = techBean.arrayBean[3];
    // the page opens webHost + "/msgList/mini/" + msgUrl
    const page = await server.app.inject({ method: 'GET', url: `/web/msgList/mini/${article.msgUrl}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(article.msgTitle);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // The picture URL is absolute, and its path alone is enough for an in-process request.
    const picture = await server.app.inject({ method: 'GET', url: new URL(article.msgImgUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  // Each payload holds just the bad field, so nothing else of the wrong type can be the cause of
  // the 400.
  it.each<[string, unknown]>([
    ['a text cursor', { techCurrent: '10' }],
    ['a negative cursor', { techCurrent: -10 }],
    ['a flag as text', { techFlag: 'true' }],
  ])('refuses %s with a 400', async (_name, payload) => {
    const res = await post(server.app, '/api/news/index', payload, { token: null });
    expect(res.statusCode).toBe(400);
  });
});
