/*
 * Checks the painters as plain data: `draw` runs one painter on a recording canvas, and the cases
 * compare the resulting commands with geometry worked out from the default settings (size 25,
 * space 5, so radius 12.5 and step 30). The inactive marks come first in the list and the active
 * ones last, which is what the slicing relies on. The last group covers `loopPage`, which reads
 * the page from a CSS transform.
 */
import { loopPage } from './page_controller';
import {
  _createPainer,
  type DrawCommand,
  defaultIndicatorSettings,
  type IndicatorSettings,
  indicatorBox,
  lerpColor,
  PageIndicatorLayout,
  Paint,
  paintCommands,
} from './painters';

const grey = 0xffdddddd;
const white = 0xffffffff;
const red = 0xffe21d1a;

function settings(count: number, layout: PageIndicatorLayout): IndicatorSettings {
  return { ...defaultIndicatorSettings, count, layout };
}

/**
 * The index is the floor of the page, as the component passes it. A new paint per call keeps cases
 * apart; pass one to carry its stroke width over.
 */
function draw(layout: PageIndicatorLayout, count: number, page: number, paint = new Paint()): DrawCommand[] {
  const s = settings(count, layout);
  return paintCommands(_createPainer(s, page, Math.floor(page), paint), indicatorBox(s));
}

/** The marks drawn after the inactive slots. */
function active(commands: DrawCommand[], slots: number): DrawCommand[] {
  // `slots` is the number of inactive marks actually drawn, which for SCALE is less than the
  // count.
  return commands.slice(slots);
}

describe('indicator geometry', () => {
  it.each([
    [0, 0],
    [1, 25],
    [3, 85],
    [5, 145],
  ])('count %i gives a box %i × 25', (count, width) => {
    // Gaps lie only between slots: 3 × 25 + 2 × 5 = 85.
    expect(indicatorBox({ count, size: 25, space: 5 })).toEqual({ width, height: 25 });
  });

  it('puts slot centres one step of 30 apart from 12.5, in grey', () => {
    const slots = draw(PageIndicatorLayout.SLIDE, 3, 0).slice(0, 3);
    expect(slots).toEqual(
      [12.5, 42.5, 72.5].map((x) => ({ kind: 'circle', x, y: 12.5, radius: 12.5, color: grey })),
    );
  });

  it.each(Object.values(PageIndicatorLayout))('%s draws nothing for a count of 0', (layout) => {
    expect(draw(layout, 0, 0)).toEqual([]);
  });

  it('refuses a layout that is none of the seven', () => {
    // The cast gets an invalid name past the type check, so that the runtime check is what is
    // tested.
    const s = { ...settings(3, PageIndicatorLayout.LINE), layout: 'ZIGZAG' as PageIndicatorLayout };
    expect(() => _createPainer(s, 0, 0, new Paint())).toThrow('Not a valid layout');
  });
});

describe('LINE', () => {
  const redSpan = (commands: DrawCommand[]) => {
    const mark = commands.at(-1);
    if (mark?.kind !== 'line') throw new Error('no red line');
    expect(mark.color).toBe(red);
    expect(mark.strokeWidth).toBe(3);
    return [mark.x1, mark.x2];
  };

  // With three slots, page 2 is the last, so the mark wraps to slot 0: 12.5 - 15 = -2.5 to 12.5 +
  // 20 = 32.5. Page 2.6 has the same index and the same span.
  it.each([
    [0, [27.5, 62.5]],
    [1, [57.5, 92.5]],
    [2, [-2.5, 32.5]],
    [2.6, [-2.5, 32.5]],
  ])('count 3 at page %d highlights %j (the slot after the current one)', (page, span) => {
    expect(redSpan(draw(PageIndicatorLayout.LINE, 3, page))).toEqual(span);
  });

  it('count 1 covers the only slot', () => {
    expect(redSpan(draw(PageIndicatorLayout.LINE, 1, 0))).toEqual([-2.5, 32.5]);
  });

  it('draws the grey track as overlapping segments, a hairline only in the first paint of the shared paint', () => {
    const paint = new Paint();
    const first = draw(PageIndicatorLayout.LINE, 3, 0, paint);
    // Must come after the first draw: that one left a stroke width of 3 in the shared paint.
    const second = draw(PageIndicatorLayout.LINE, 3, 1, paint);
    const track = (c: DrawCommand[]) =>
      c.slice(0, 3).map((l) => (l.kind === 'line' ? [l.x1, l.x2, l.strokeWidth, l.color] : null));
    expect(track(first)).toEqual([
      [-2.5, 32.5, 0, grey],
      [27.5, 62.5, 0, grey],
      [57.5, 92.5, 0, grey],
    ]);
    expect(track(second).map((l) => l?.[2])).toEqual([3, 3, 3]);
  });
});

describe('active marks during a swipe', () => {
  // At 0.5 the right edge has reached 25 + 2 × 0.5 × 30 = 55; at 0.75 the left edge has followed
  // to 2 × 0.25 × 30 = 15.
  it.each([
    [0.5, 0, 55],
    [0.75, 15, 55],
    [1.25, 30, 70],
    [0, 0, 25],
  ])('WARM at page %d spans %d to %d', (page, left, right) => {
    const [mark] = active(draw(PageIndicatorLayout.WARM, 3, page), 3);
    expect(mark).toMatchObject({
      kind: 'rrect',
      left,
      right,
      top: 0,
      bottom: 25,
      radius: 12.5,
      color: white,
    });
  });

  // Half way the drop is highest and smallest: y = 12.5 - 20 and radius 12.5 × 0.6. At 0.75 half
  // of the lift is left, and the radius is 12.5 × 0.8 = 10.
  it.each([
    [0, 12.5, 12.5, 12.5],
    [0.5, 27.5, -7.5, 7.5],
    [0.75, 35, 2.5, 10],
  ])('DROP at page %d is a circle at (%d, %d) of radius %d', (page, x, y, radius) => {
    const [mark] = active(draw(PageIndicatorLayout.DROP, 3, page), 3);
    expect(mark).toMatchObject({ kind: 'circle', color: white });
    if (mark.kind !== 'circle') return;
    expect(mark.x).toBeCloseTo(x);
    expect(mark.y).toBeCloseTo(y);
    expect(mark.radius).toBeCloseTo(radius);
  });

  // Exactly half way still counts as the current slot; 2.75 is past half on the last slot and so
  // wraps to the first.
  it.each([
    [0.5, 12.5],
    [0.51, 42.5],
    [2.75, 12.5],
  ])('NONE at page %d sits at x = %d', (page, x) => {
    expect(active(draw(PageIndicatorLayout.NONE, 3, page), 3)).toEqual([
      { kind: 'circle', x, y: 12.5, radius: 12.5, color: white },
    ]);
  });

  it('SLIDE follows the page continuously', () => {
    expect(active(draw(PageIndicatorLayout.SLIDE, 3, 0.25), 3)).toEqual([
      { kind: 'circle', x: 20, y: 12.5, radius: 12.5, color: white },
    ]);
  });

  it('COLOR blends white into grey on the current slot and grey into white on the next', () => {
    const marks = active(draw(PageIndicatorLayout.COLOR, 3, 0.5), 3);
    expect(marks.map((m) => (m.kind === 'circle' ? [m.x, m.color] : null))).toEqual([
      [12.5, lerpColor(white, grey, 0.5)],
      [42.5, lerpColor(grey, white, 0.5)],
    ]);
    // Per channel, 255 and 221 meet at 238 (0xee), so both marks have the same colour at this
    // point.
    expect(lerpColor(white, grey, 0.5)).toBe(0xffeeeeee);
  });

  it('SCALE skips the two animated slots and shrinks the current dot towards 7.5', () => {
    // Index 0 leaves out slots 0 and 1, so the list starts with slots 2 and 3.
    const commands = draw(PageIndicatorLayout.SCALE, 4, 0.5);
    const dots = commands.slice(0, 2);
    expect(dots.map((d) => (d.kind === 'circle' ? [d.x, d.radius] : null))).toEqual([
      [72.5, 7.5],
      [102.5, 7.5],
    ]);
    const [current, next] = commands.slice(2);
    expect(current).toMatchObject({ x: 12.5, radius: 10 });
    expect(next).toMatchObject({ x: 42.5, radius: 10 });
    // On the last slot the next one is slot 0, which leaves slots 1 and 2 as the resting dots.
    const last = draw(PageIndicatorLayout.SCALE, 4, 3);
    expect(last.slice(0, 2).map((d) => (d.kind === 'circle' ? d.x : null))).toEqual([42.5, 72.5]);
  });
});

// The page is the negated shift in slide widths, brought into [0, count): 50% gives -0.5, plus 3
// is 2.5, and -300% gives 3, which wraps to 0. A count of 0 reads as 0, whatever the transform.
describe('loopPage', () => {
  it.each([
    ['none', 3, 0],
    ['', 3, 0],
    ['translate3d(-100%,0,0)', 3, 1],
    ['translate3d(-150%, 0px, 0px)', 3, 1.5],
    ['translateX(-275%)', 3, 2.75],
    // Shifted right: the loop comes round from the last page.
    ['translate3d(50%,0,0)', 3, 2.5],
    ['translate3d(-300%,0,0)', 3, 0],
    ['translate3d(-1.25e-7%,0,0)', 2, 1.25e-9],
    ['translate3d(-100%,0,0)', 0, 0],
  ])('%s of %d pages reads as page %d', (transform, count, page) => {
    expect(loopPage(transform, count)).toBeCloseTo(page);
  });
});
