import type { ReactNode } from 'react';
import { AlreadyHaveAnAccountCheck } from '../../component/already_have_an_account_check';
import { AppBar } from '../../component/app_bar';
import { RoundedButton } from '../../component/rounded_button';
import { PersonIcon, RoundedInputField } from '../../component/rounded_input_field';
import { RoundedPasswordField } from '../../component/rounded_password_field';
import { brandRed } from '../../config/colors';
import { screenHeight, useScreen } from '../../platform/screen';
import { type _AccountFormState, openLogin, openSignUp } from './account';

/** The illustration and the gap under it, shared by the three screens. */
export function AccountIllustration() {
  useScreen();
  return (
    <>
      <img
        className="account-illustration"
        src="assets/icons/signup.svg"
        alt=""
        style={{ height: screenHeight() * 0.15 }}
      />
      <div style={{ height: screenHeight() * 0.1 }} />
    </>
  );
}

/** The phone/password form of the login and sign-up screens. */
export function AccountForm({
  state,
  button,
  onSubmit,
}: {
  state: _AccountFormState;
  button: string;
  onSubmit: () => void;
}) {
  useScreen();
  const login = state.mode === 'login';
  // A form, so the keyboard's Go/Enter runs the same attempt as the button.
  return (
    <form
      className="account-column"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <AccountIllustration />
      <RoundedInputField
        hintText="请输入手机号码"
        icon={<PersonIcon />}
        autoComplete="username"
        defaultValue={state.phone}
        onChanged={(v) => state.setPhone(v)}
      />
      <RoundedPasswordField
        autoComplete={login ? 'current-password' : 'new-password'}
        defaultValue={state.pwd}
        onChanged={(v) => state.setPwd(v)}
      />
      <RoundedButton text={button} color={brandRed} textColor="#fff" type="submit" />
      <div style={{ height: screenHeight() * 0.03 }} />
      <AlreadyHaveAnAccountCheck login={login} press={login ? openSignUp : openLogin} />
    </form>
  );
}

/** Top bar with the back arrow over the screen's background. */
export function AccountScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="account-screen">
      <AppBar back title={title} />
      {children}
    </div>
  );
}
