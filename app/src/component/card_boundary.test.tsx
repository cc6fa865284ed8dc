/*
 * Renders the goods list with one randomly shaped entry among four good ones and checks that the
 * damage stays within that entry's place. fast-check supplies both the entry, either any JSON
 * value or a goods item with one field replaced, and its position.
 */
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { goodsItem, page } from '../../test/fixtures/feeds';
import { CatList } from './cat_list';

// Caught card errors are logged, which would flood the output over 60 runs.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('card boundary', () => {
  it('one item of any shape never blanks the other cards', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc
            .record({
              field: fc.constantFrom(
                'goodId',
                'goodBrief',
                'listPicUrl',
                'retailPrice',
                'likeNum',
                'widthVideo',
              ),
              value: fc.jsonValue(),
            })
            .map(({ field, value }) => ({ ...goodsItem('odd'), [field]: value })),
        ),
        fc.nat(4),
        (odd, at) => {
          const list: unknown[] = page('ok', 4);
          // Positions 0 to 4 cover before the first good card through after the last.
          list.splice(at, 0, odd);
          const view = render(<CatList goodsList={list} />);
          const titles = Array.from(view.container.querySelectorAll('.cat-item-title'), (t) => t.textContent);
          expect(titles.filter((t) => t?.startsWith('猫ok-'))).toHaveLength(4);
          // Four good cards plus the odd one, which counts either as a card, if its value happens
          // to be usable, or as an error block.
          expect(view.container.querySelectorAll('.cat-item, [role="alert"]')).toHaveLength(5);
          view.unmount();
        },
      ),
      // Each case renders a list: 60 of them stay well inside the timeout on a loaded machine.
      { numRuns: 60 },
    );
  });
});
