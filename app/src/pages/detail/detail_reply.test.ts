/*
 * Checks the calculations and the reply reading that the detail page rests on. Tables fix the
 * exact results of the media ratio, the decimal text and the reader's defaults and refusals;
 * property tests then feed the reader random JSON. The cases that vary a body start from a copy of
 * the full valid one and change one field, so the outcome can be put down to that field.
 */
import fc from 'fast-check';
import { detailBody } from '../../../test/fixtures/detail';
import { readDetailReply } from '../../model/detail_reply';
import { decimalText, mediaRatio } from './detail_reply';

// The result is 750 * height / width, with a side of 0 counted as 1: height 0 and width 1080 give
// 750 / 1080 = 0.694, while height 1920 and width 0 give 1,440,000.
describe('media ratio', () => {
  it.each([
    [1920, 1080, 1333.333],
    [0, 1080, 0.694],
    [1920, 0, 1_440_000],
    [0, 0, 750],
    [0.0, 0.0, 750],
    [750, 750, 750],
  ])('height %d and width %d give r = %d', (height, width, r) => {
    expect(mediaRatio(height, width)).toBeCloseTo(r, 2);
  });
});

// A whole number gains ".0", and other values keep all their digits without rounding, as the sum
// of 0.1 and 0.2 shows.
describe('decimalText', () => {
  it.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [66.6, '66.6'],
    [1999.99, '1999.99'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('readDetailReply', () => {
  it('takes a full reply', () => {
    const reply = readDetailReply({ msgCode: 200, msgBody: detailBody });
    expect(reply).toMatchObject({
      videoUrlVertical: null,
      picUrlsArray: detailBody.picUrlsArray,
      heightVideo: 1000,
      widthVideo: 750,
      retailPrice: 3999,
      orgPrice: 5200.5,
      cardMoney: 30,
      itemDescUrlsArray: detailBody.itemDescUrlsArray,
      attrProductMapperBeans: detailBody.attrProductMapperBeans,
    });
    // Compared by name alone, so this check doesn't cover the tags' jump URLs.
    expect(reply?.tagMapperBeans.map((t) => t.tagName)).toEqual(['疫苗齐全', '签署质保']);
    // The service entries become model objects; turning them back into JSON must give the original
    // list, so no field may get lost on the way.
    expect(reply?.serviceConfigArray.map((c) => c.toJson())).toEqual(detailBody.serviceConfigArray);
    // The body is a copy: later changes to the reply object do not reach the page.
    expect(reply?.body).not.toBe(detailBody);
  });

  // Null, and not emptiness, is what selects the gallery: an empty string comes through as it is,
  // while a missing key reads as null.
  it.each([
    ['a URL', 'http://x/v.mp4', 'http://x/v.mp4'],
    ['the empty string', '', ''],
    ['null', null, null],
    ['no key', undefined, null],
  ])('videoUrlVertical as %s selects %s', (_, value, expected) => {
    const body: Record<string, unknown> = { ...detailBody, videoUrlVertical: value };
    // Assigning undefined would leave the key in the object, so it is deleted to make a real gap.
    if (value === undefined) delete body.videoUrlVertical;
    expect(readDetailReply({ msgBody: body })?.videoUrlVertical).toBe(expected);
  });

  // Lists fall back to empty, so the page can map over them without checking.
  it.each([
    'picUrlsArray',
    'tagMapperBeans',
    'attrProductMapperBeans',
    'itemDescUrlsArray',
    'serviceConfigArray',
  ])('a missing %s reads as an empty list', (key) => {
    const body: Record<string, unknown> = { ...detailBody };
    delete body[key];
    const reply = readDetailReply({ msgBody: body }) as unknown as Record<string, unknown>;
    expect(reply[key]).toEqual([]);
  });

  // A missing side of 0 later counts as 1 in the media ratio, and a missing amount reads "0.0".
  it.each(['heightVideo', 'widthVideo', 'retailPrice', 'orgPrice', 'cardMoney'])(
    'a missing %s reads as 0',
    (key) => {
      const body: Record<string, unknown> = { ...detailBody };
      delete body[key];
      expect((readDetailReply({ msgBody: body }) as unknown as Record<string, unknown>)[key]).toBe(0);
    },
  );

  // A missing field has a default, but a present field of the wrong type refuses the whole reply,
  // even when it sits deep in a list, such as a picture or a service id.
  it.each([
    ['no msgBody', { msgCode: 200 }],
    ['a list as msgBody', { msgBody: [] }],
    ['a price as text', { msgBody: { ...detailBody, retailPrice: '3999' } }],
    ['a video URL that is a number', { msgBody: { ...detailBody, videoUrlVertical: 5 } }],
    ['a picture that is not text', { msgBody: { ...detailBody, picUrlsArray: ['a', 1] } }],
    ['a tag that is not an object', { msgBody: { ...detailBody, tagMapperBeans: ['x'] } }],
    [
      'an attribute name that is a number',
      { msgBody: { ...detailBody, attrProductMapperBeans: [{ attrName: 1 }] } },
    ],
    ['a cattery that is text', { msgBody: { ...detailBody, shopBean: '猫舍' } }],
    ['a service id as text', { msgBody: { ...detailBody, serviceConfigArray: [{ id: '1' }] } }],
    ['a title that is a list', { msgBody: { ...detailBody, goodTitle: ['a'] } }],
  ])('refuses a reply with %s', (_, reply) => {
    // Null is the reader's one sign of refusal, and the page answers it with its failure view.
    expect(readDetailReply(reply)).toBeNull();
  });
});

const keys = Object.keys(detailBody) as Array<keyof typeof detailBody>;

describe('readDetailReply on any input', () => {
  // There is no check on the result; a throw alone fails the property. The second call wraps the
  // value as `msgBody`, so that random data also gets past the outer object to the body.
  it('never throws for arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readDetailReply(value);
        readDetailReply({ msgBody: value });
      }),
    );
  });

  it('a valid body with one field removed or retyped is either taken whole or refused', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }), (key, value) => {
        // A fresh copy per run keeps one run's change out of the next and leaves the shared
        // fixture intact.
        const body: Record<string, unknown> = { ...detailBody };
        if (value === undefined) delete body[key];
        else body[key] = value;
        const reply = readDetailReply({ msgCode: 200, msgBody: body });
        // Refusing is a valid outcome. The checks below apply to replies that were taken, where a
        // wrong type would reach the page.
        if (reply === null) return;
        // What it takes has the types the page draws from.
        expect(reply.picUrlsArray.every((p) => typeof p === 'string')).toBe(true);
        expect(reply.itemDescUrlsArray.every((p) => typeof p === 'string')).toBe(true);
        for (const n of [
          reply.heightVideo,
          reply.widthVideo,
          reply.retailPrice,
          reply.orgPrice,
          reply.cardMoney,
        ]) {
          // These numbers end up in box sizes and price texts, so NaN and infinity must not get
          // through.
          expect(Number.isFinite(n)).toBe(true);
        }
        expect(reply.videoUrlVertical === null || typeof reply.videoUrlVertical === 'string').toBe(true);
        expect(reply.tagMapperBeans.every((t) => typeof t.tagName === 'string')).toBe(true);
        expect(reply.attrProductMapperBeans.every((a) => typeof a.attrName === 'string')).toBe(true);
      }),
    );
  });
});
