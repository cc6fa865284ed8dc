// The knowledge feed against replies of any shape and markup in its texts.
import { waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { article, knowReply } from '../../test/fixtures/feeds';
import { assertNoMarkup, broken, markedText } from '../../test/hostile';
import { answer, server } from '../../test/msw';
import { renderPage } from '../../test/render';
import { _KnowPageState, KnowPage } from './know_page';

type Body = Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('knowledge reply merge', () => {
  // Two loads per run: the first takes a good reply, so the state already holds an item, flag true
  // and cursor 3 when the generated reply arrives, and a partial merge would show against them.
  it('a reply of any shape is either appended with its flag and cursor, or changes nothing', async () => {
    const valid = knowReply(['1', '2'], true, 7);
    // Three sources of replies: any JSON value at all, the valid reply broken around `techBean`,
    // and the valid reply with one of the three fields `readTechBean` checks set to any JSON
    // value.
    const arbitrary = fc.oneof(
      fc.jsonValue(),
      broken(valid, ['techBean']),
      fc
        .record({ field: fc.constantFrom('arrayBean', 'flag', 'current'), value: fc.jsonValue() })
        .map(({ field, value }) => {
          // `valid` is shared by every run, so the field is replaced in a copy.
          const reply = structuredClone(valid);
          (reply.msgBody.techBean as Body)[field] = value;
          return reply;
        }),
    );
    await fc.assert(
      fc.asyncProperty(arbitrary, async (reply) => {
        server.resetHandlers();
        let call = 0;
        answer('knowUrl', () => (++call === 1 ? knowReply(['0'], true, 3) : reply));
        const state = new _KnowPageState();
        await state.load();
        // Keeping the array itself is enough, as a merge builds a new one. The identity check
        // below then tells "untouched" from "rebuilt with the same content".
        const before = { items: state.items, flag: state.flag, current: state.current };
        await state.load();
        // A reply may be null or a bare number or text, so each step down to the bean has to
        // survive a missing level.
        const bean = (reply as { msgBody?: { techBean?: Body } } | null)?.msgBody?.techBean;
        const appended =
          typeof bean === 'object' &&
          bean !== null &&
          Array.isArray(bean.arrayBean) &&
          JSON.stringify(state.items) ===
            JSON.stringify([...before.items, ...(bean.arrayBean as unknown[])]) &&
          state.flag === bean.flag &&
          state.current === bean.current;
        expect(
          appended ||
            (state.items === before.items && state.flag === before.flag && state.current === before.current),
        ).toBe(true);
        // The comparison above only asks that state and reply agree, so a merged cursor of 1.5
        // would pass it. This line rules that out.
        expect(Number.isInteger(state.current)).toBe(true);
      }),
      { numRuns: 120 },
    );
  });
});

describe('replies carrying markup', () => {
  it('the knowledge feed shows markup in its texts as text', async () => {
    await fc.assert(
      fc.asyncProperty(markedText, async (text) => {
        server.resetHandlers();
        answer('knowUrl', {
          msgBody: {
            techBean: {
              arrayBean: [article('1', { msgTitle: text, msgContent: text, createTimeStr: text })],
              flag: false,
              current: 1,
            },
          },
        });
        const view = renderPage(<KnowPage />);
        // Waits for a real card: a text that made the card throw would leave nothing to inspect.
        await waitFor(() => expect(view.container.querySelector('.know-card')).not.toBeNull());
        assertNoMarkup(view.container);
        view.unmount();
      }),
      { numRuns: 12 },
    );
  });
});
