import { render } from '@testing-library/react';
import type { Swiper as SwiperClass } from 'swiper';
import { bannerPath, SwiperSelf } from './swiper_self';

function banner(n: number) {
  return {
    id: String(n),
    link: `p?webView=u${n}`,
    image_url: `/img/b${n}.jpg`,
    appId: 'null',
    name: `横幅${n}`,
  };
}

function carousel(container: HTMLElement) {
  return (container.querySelector('.swiper') as HTMLElement & { swiper: SwiperClass }).swiper;
}

describe('SwiperSelf', () => {
  it('turns every 5000 ms in 500 ms moves, looping, one dot per banner', () => {
    const { container } = render(<SwiperSelf banners={[banner(1), banner(2), banner(3)]} />);
    const swiper = carousel(container);
    expect(swiper.params.loop).toBe(true);
    expect(swiper.params.speed).toBe(500);
    expect(swiper.params.autoplay).toMatchObject({ delay: 5000 });
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(3);
    expect(container.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
    const images = Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('loading'));
    expect(images.sort()).toEqual(['eager', 'lazy', 'lazy']);
  });

  it.each([
    // banners, slides, loops
    [2, 4, true],
    [1, 1, false],
  ])('%d banners turn as %d slides (loop %s) with a dot per banner', (count, slides, loops) => {
    const banners = Array.from({ length: count }, (_, i) => banner(i));
    const { container } = render(<SwiperSelf banners={banners} />);
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(slides);
    expect(container.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(count);
    expect(carousel(container).params.loop).toBe(loops);
  });

  it('an empty list leaves the empty box', () => {
    const { container } = render(<SwiperSelf banners={[]} />);
    expect(container.querySelector('.swiper-self')).toBeEmptyDOMElement();
  });

  it.each([
    [{ link: 'a?webView=x%2Fy', name: '名 字' }, `/web?url=x%2Fy&name=${encodeURIComponent('名 字')}`],
    [{ link: 'a?webView=1webView=2', name: 'n' }, '/web?url=1&name=n'],
    [{ link: 'a?webView=', name: 'n' }, '/web?url=&name=n'],
    [{ link: 'no view', name: 'n' }, null],
    [{ name: 'n' }, null],
    ['not a banner', null],
  ])('banner %j opens %j', (item, path) => {
    expect(bannerPath(item)).toBe(path);
  });
});
