/*
 * Shows the login form, starting from the phone and password passed in. Submitting it by button or
 * Enter runs the shared attempt.
 */
import { usePageState } from '../../state/page_state';
import { _AccountFormState } from './account';
import { AccountForm, AccountScreen } from './account_form';
import { LoginBackground } from './background';

export class _LoginScreenState extends _AccountFormState {
  constructor(phone: string, pwd: string) {
    // The 'login' mode selects the signIn endpoint and its toasts; its success text is null, so
    // acceptance restarts silently.
    super('login', phone, pwd);
  }

  login() {
    return this.attempt();
  }
}

export function LoginScreen({ phone, pwd }: { phone: string; pwd: string }) {
  const state = usePageState(() => new _LoginScreenState(phone, pwd));
  return (
    <AccountScreen title="登陆Tamsory">
      <LoginBackground>
        <AccountForm state={state} button="登 陆" onSubmit={() => void state.login()} />
      </LoginBackground>
    </AccountScreen>
  );
}
