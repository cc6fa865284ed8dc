/*
 * Offers the way into login or registration. It keeps no state and sends nothing: each button only
 * navigates. Without `AccountForm` around it, the screen supplies the column and the illustration
 * itself.
 */
import { RoundedButton } from '../../component/rounded_button';
import { brandRed } from '../../config/colors';
import { openLogin, openSignUp } from './account';
import { AccountIllustration, AccountScreen } from './account_form';
import { WelcomeBackground } from './background';

/** The chooser between logging in and registering. */
export function WelcomeScreen(_: Record<string, never>) {
  return (
    <AccountScreen title="欢迎使用Tamsory">
      <WelcomeBackground>
        <div className="account-column">
          <AccountIllustration />
          <RoundedButton text="登 陆" color={brandRed} textColor="#fff" press={openLogin} />
          <RoundedButton text="注 册" color="#ffedf1" textColor="#000" press={openSignUp} />
        </div>
      </WelcomeBackground>
    </AccountScreen>
  );
}
