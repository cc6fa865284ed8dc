/*
 * Shows the registration form and runs the shared attempt when it is submitted.
 */
import { usePageState } from '../../state/page_state';
import { _AccountFormState } from './account';
import { AccountForm, AccountScreen } from './account_form';
import { SignUpBackground } from './background';

export class _SignUpScreenState extends _AccountFormState {
  constructor() {
    // Phone and password fall back to empty text. The 'register' mode selects signUp and, unlike
    // login, toasts a success message before restarting.
    super('register');
  }

  _register() {
    return this.attempt();
  }
}

export function SignUpScreen(_: Record<string, never>) {
  const state = usePageState(() => new _SignUpScreenState());
  return (
    <AccountScreen title="注册为新用户">
      <SignUpBackground>
        <AccountForm state={state} button="注 册" onSubmit={() => void state._register()} />
      </SignUpBackground>
    </AccountScreen>
  );
}
