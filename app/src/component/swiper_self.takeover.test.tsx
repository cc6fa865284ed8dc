// The first screen before the carousel's and the pull-to-refresh's code: a file of its own, since that code,
// once in, stays in for the rest of the file.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderPage } from '../../test/render';
import { motionCode } from './motion_code';
import { RefreshArea } from './refresh_area';
import { SwiperSelf } from './swiper_self';

const banners = ['一', '二', '三'].map((n, i) => ({
  id: String(i),
  link: `p?webView=u${i}`,
  image_url: `/img/b${i}.jpg`,
  appId: 'null',
  name: `横幅${n}`,
}));

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      点了{count}次
    </button>
  );
}

it('the first banner stands in until the code is in, a touch asks for it; then the carousel and the pull-to-refresh take over without mounting the feed again', async () => {
  // Held on its way until the end of the test.
  const asked = vi.spyOn(motionCode, 'load').mockImplementation(() => new Promise(() => {}));
  const user = userEvent.setup();
  const view = renderPage(
    <div className="scroller">
      <RefreshArea onRefresh={() => Promise.resolve()} className="column">
        <SwiperSelf banners={banners} />
        <Counter />
      </RefreshArea>
    </div>,
  );
  const box = view.container.querySelector('.swiper-self') as HTMLElement;
  expect(Array.from(box.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(['/img/b0.jpg']);
  const dots = Array.from(box.querySelectorAll('.adm-page-indicator-dot'), (dot) =>
    dot.classList.contains('adm-page-indicator-dot-active'),
  );
  expect(dots).toEqual([true, false, false]);
  expect(view.container.querySelector('.adm-swiper, .adm-pull-to-refresh')).toBeNull();
  expect(asked).not.toHaveBeenCalled();

  // A touch on the feed asks for the code, and so does one on the banner, which opens its page all the same.
  await user.click(screen.getByText('点了0次'));
  expect(asked).toHaveBeenCalledTimes(1);
  await user.click(screen.getByLabelText('横幅一'));
  expect(asked.mock.calls.length).toBeGreaterThan(1);
  expect(view.pushed).toEqual([`/web?url=u0&name=${encodeURIComponent('横幅一')}`]);
  const counter = screen.getByText('点了1次');

  asked.mockRestore();
  await act(() => motionCode.load());
  await waitFor(() => expect(box.querySelectorAll('.adm-swiper-slide')).toHaveLength(3));
  expect(box.querySelector('.adm-swiper-slide-active img')?.getAttribute('src')).toBe('/img/b0.jpg');
  expect(view.container.querySelector('.adm-pull-to-refresh-content .column')).toContainElement(counter);
  // The same element, with its state.
  expect(screen.getByText('点了1次')).toBe(counter);
  expect(view.container.querySelectorAll('.column')).toHaveLength(1);
});
