import './form_fields.css';

export interface AlreadyHaveAnAccountCheckProps {
  /** Set on the login screen (offers registering), clear on the sign-up screen (offers logging in). */
  login: boolean;
  press: () => void;
}

/** Only the bold word reacts to a tap. */
export function AlreadyHaveAnAccountCheck({ login, press }: AlreadyHaveAnAccountCheckProps) {
  return (
    <div className="account-check">
      <span>{login ? '还未注册Tamsory账号？ ' : '已经有Tamsory账号? '}</span>
      <button type="button" className="account-check-link" onClick={press}>
        {login ? '注册' : '登录'}
      </button>
    </div>
  );
}
