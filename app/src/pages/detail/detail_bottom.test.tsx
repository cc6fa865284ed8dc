/*
 * Renders the action bar by itself with the toast module replaced by a spy, then taps its buttons.
 * A tap on buy must ask for a toast, while taps on the icons must ask for none. Both tests compare
 * the markup before and after the taps, which shows that the bar carries no visible state from one
 * tap to the next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory reads has to be created through
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../platform/toast', () => ({ showToast: toast }));

import { DetailBottom } from './detail_bottom';

describe('DetailBottom', () => {
  // Both tests share the spy; without this, the two calls of the buy test would break the
  // not-called check of the next one.
  beforeEach(() => toast.mockClear());

  it('asks for the mini-program toast on every buy tap and stays the same', async () => {
    const user = userEvent.setup();
    const { container } = render(<DetailBottom />);
    const before = container.innerHTML;
    const buy = screen.getByRole('button', { name: '立即购买' });
    await user.click(buy);
    await user.click(buy);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('暂不支持购买，您可使用小程序购买猫咪');
    expect(buy).toBeEnabled();
    expect(container.innerHTML).toBe(before);
  });

  it('shows the three icons in order and their taps change nothing', async () => {
    const user = userEvent.setup();
    const { container } = render(<DetailBottom />);
    const srcs = [...container.querySelectorAll('.detail-bottom-icons img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(srcs).toEqual(['assets/images/share.png', 'assets/images/heart.png', 'assets/images/service.png']);
    const before = container.innerHTML;
    for (const name of ['分享', '收藏', '客服']) await user.click(screen.getByRole('button', { name }));
    expect(toast).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(before);
  });
});
