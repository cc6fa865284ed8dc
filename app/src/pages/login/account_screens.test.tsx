/*
 * Drives the login, sign-up and chooser screens as rendered pages, following typed input to the
 * request sent, the toast shown, the record stored and the restart. `answer` sets the backend's
 * reply for an endpoint and returns the list of request bodies that the assertions read. Tests
 * that send a request replace `Application.restart` with a stub, so the screen stays in place and
 * restarts can be counted.
 */
import { createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendReply } from '../../../test/contract';
import { answer } from '../../../test/msw';
import { renderPage } from '../../../test/render';
import { Application } from '../../router/application';
import { LoginScreen } from './login_screen';
import { SignUpScreen } from './sign_up_screen';
import { WelcomeScreen } from './welcome_screen';

// An attempt logs its mode's line through console.log. The spy keeps that out of the test output
// and lets tests assert on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('account screens', () => {
  // Button names differ only by a space or one character: '登 陆' and '注 册' are main buttons, while
  // '注册' and '登录' are the links under the forms. The exact names therefore also prove which screen
  // is showing.
  it('the chooser opens the login and sign-up screens', async () => {
    const user = userEvent.setup();
    const view = renderPage(<WelcomeScreen />);
    expect(screen.getByText('欢迎使用Tamsory')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '登 陆' }));
    await user.click(await screen.findByRole('button', { name: '注册' }));
    expect(view.pushed).toEqual(['/login', '/signUp']);
    expect(await screen.findByText('注册为新用户')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(view.pushed).toEqual(['/login', '/signUp', '/login']);
  });

  // Both fields are empty, so the phone rule (length 0, at most 8) answers before the password
  // rule. The line is logged ahead of the checks, which is why it appears although no request goes
  // out.
  it('tapping 注 册 on an untouched sign-up form toasts the phone rule and sends nothing', async () => {
    const bodies = answer('signUp', { msgBody: {} });
    const user = userEvent.setup();
    renderPage(<SignUpScreen />);
    await user.click(screen.getByRole('button', { name: '注 册' }));
    expect(await screen.findByText('请先输入正确的手机号码再注册')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('注册');
    expect(bodies).toEqual([]);
  });

  it('a refusal shows the backend text as text and leaves the form as typed', async () => {
    // The outer msgCode of 200 doesn't make this an acceptance: the 10001 inside msgBody decides
    // the refusal.
    const bodies = answer(
      'signIn',
      backendReply('signIn', { msgCode: 200, msgBody: { msgCode: 10001, msgInfo: '<b>密码错误</b>' } }),
    );
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    const user = userEvent.setup();
    renderPage(<LoginScreen phone="" pwd="" />);
    await user.type(screen.getByPlaceholderText('请输入手机号码'), '13800001111');
    await user.type(screen.getByPlaceholderText('请输入密码'), 'abc12345');
    await user.click(screen.getByRole('button', { name: '登 陆' }));
    expect(await screen.findByText('<b>密码错误</b>')).toBeInTheDocument();
    // Had the toast parsed the message as HTML, a b element would exist here and the literal tags
    // would be gone.
    expect(document.querySelector('.adm-toast-main b')).toBeNull();
    expect(bodies).toEqual([{ phone: '13800001111', pwd: 'abc12345' }]);
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue('13800001111');
    expect(restart).not.toHaveBeenCalled();
  });

  // The stored text is the JSON of msgBody.body alone, without the envelope. It is written before
  // the restart, so once the stub has been called the record can be read without further waiting.
  it('an acceptance stores the record and restarts', async () => {
    answer('signIn', { msgCode: 200, msgBody: { body: { nickName: 'n', userId: '7' } } });
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    const user = userEvent.setup();
    renderPage(<LoginScreen phone="" pwd="" />);
    await user.type(screen.getByPlaceholderText('请输入手机号码'), '13800001111');
    await user.type(screen.getByPlaceholderText('请输入密码'), 'abc12345');
    await user.click(screen.getByRole('button', { name: '登 陆' }));
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem('CapacitorStorage.userInfo')).toBe('{"nickName":"n","userId":"7"}');
  });

  // Each row gives a title, a factory for the screen, the endpoint, the logged line and the
  // password toast. The screen is a factory so that it is created inside its own test.
  it.each([
    ['login', () => <LoginScreen phone="" pwd="" />, 'signIn', '登陆', '请先输入有效的密码再登陆'],
    ['registration', () => <SignUpScreen />, 'signUp', '注册', '请先输入有效的密码再注册'],
  ] as const)(
    "Enter in the password field runs the %s with the button's checks, once",
    async (_, screenOf, key, line, badPwd) => {
      const bodies = answer(key, { msgCode: 200, msgBody: { body: { nickName: 'n' } } });
      const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
      const user = userEvent.setup();
      renderPage(screenOf());
      await user.type(screen.getByPlaceholderText('请输入手机号码'), '13800001111');
      // 'abc' has 3 units and fails the password rule. That failure returns before the form is
      // marked busy, so the next Enter can still start an attempt.
      await user.type(screen.getByPlaceholderText('请输入密码'), 'abc{Enter}');
      expect(await screen.findByText(badPwd)).toBeInTheDocument();
      expect(bodies).toEqual([]);
      // Typing continues after the existing text, giving 'abc12345': 8 units, enough to be sent.
      await user.type(screen.getByPlaceholderText('请输入密码'), '12345{Enter}');
      await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
      expect(bodies).toEqual([{ phone: '13800001111', pwd: 'abc12345' }]);
      // One line comes from the rejected Enter and one from the sent one. Filtering by text
      // ignores other logging.
      expect(vi.mocked(console.log).mock.calls.filter(([l]) => l === line)).toHaveLength(2);
    },
  );

  it('the password is obscured, cannot be copied or cut, and the eye reveals nothing', async () => {
    const user = userEvent.setup();
    renderPage(<LoginScreen phone="" pwd="" />);
    const field = screen.getByPlaceholderText('请输入密码');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    // The event is built first and dispatched separately, so the same object can be asked
    // afterwards whether a handler prevented its default action.
    for (const make of [createEvent.copy, createEvent.cut]) {
      const event = make(field);
      fireEvent(field, event);
      expect(event.defaultPrevented).toBe(true);
    }
    await user.click(screen.getByTestId('password-eye'));
    expect(field).toHaveAttribute('type', 'password');
  });
});
