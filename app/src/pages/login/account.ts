import { preferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { requestSecret } from '../../request/http_request';
import { copyBody, isObject } from '../../request/reply';
import { Application, navigate } from '../../router/application';
import { routes } from '../../router/paths';
import { PageState } from '../../state/page_state';

export type AccountMode = 'login' | 'register';

interface ModeTexts {
  line: string;
  badPhone: string;
  badPwd: string;
  endpoint: 'signIn' | 'signUp';
  success: string | null;
}

export const accountTexts: Readonly<Record<AccountMode, ModeTexts>> = {
  login: {
    line: '登陆',
    badPhone: '请先输入正确的手机号码再登陆',
    badPwd: '请先输入有效的密码再登陆',
    endpoint: 'signIn',
    success: null,
  },
  register: {
    line: '注册',
    badPhone: '请先输入正确的手机号码再注册',
    badPwd: '请先输入有效的密码再注册',
    endpoint: 'signUp',
    success: '注册成功',
  },
};

export const userInfoKey = 'userInfo';

/**
 * The toast a form deserves before anything is sent, or null when it may be sent. Lengths are UTF-16 code
 * units of the text as typed (an emoji counts two); the phone is checked first.
 */
export function checkForm(mode: AccountMode, phone: string, pwd: string): string | null {
  if (phone.length <= 8) return accountTexts[mode].badPhone;
  if (pwd.length <= 6) return accountTexts[mode].badPwd;
  return null;
}

export type AccountOutcome =
  | { kind: 'refused'; msgInfo: string }
  | { kind: 'accepted'; record: string }
  /** A failed call or a reply of an unexpected shape: nothing is stored, shown or navigated. */
  | { kind: 'ignored' };

const isIntOrAbsent = (v: unknown) => v === undefined || Number.isInteger(v);

/** What a `signIn`/`signUp` completion means for the screen. */
export function readAccountReply(body: unknown): AccountOutcome {
  let copy: unknown;
  try {
    copy = copyBody(body);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isObject(copy) || !isIntOrAbsent(copy.msgCode)) return { kind: 'ignored' };
  const payload = copy.msgBody;
  if (!isObject(payload) || !isIntOrAbsent(payload.msgCode)) return { kind: 'ignored' };
  if (payload.msgCode === 10001) {
    return typeof payload.msgInfo === 'string'
      ? { kind: 'refused', msgInfo: payload.msgInfo }
      : { kind: 'ignored' };
  }
  // A reply without `body` stores the literal null, which the user centre reads as a guest.
  return { kind: 'accepted', record: JSON.stringify(Object.hasOwn(payload, 'body') ? payload.body : null) };
}

/** The phone and password as typed, and the attempt the screen's button runs. */
export class _AccountFormState extends PageState {
  /** An attempt is on its way: another tap or Enter starts none (two acceptances would restart twice). */
  private attempting = false;

  constructor(
    readonly mode: AccountMode,
    public phone = '',
    public pwd = '',
  ) {
    super();
  }

  setPhone(value: string): void {
    this.phone = value;
  }

  setPwd(value: string): void {
    this.pwd = value;
  }

  /**
   * One attempt at a time: a tap while one is on its way does nothing. A refused or failed attempt frees the
   * form again; an accepted one keeps it busy until the restart takes the screen away.
   */
  async attempt(): Promise<AccountOutcome | null> {
    if (this.attempting) return null;
    const texts = accountTexts[this.mode];
    console.log(texts.line);
    const problem = checkForm(this.mode, this.phone, this.pwd);
    if (problem) {
      showToast(problem);
      return null;
    }
    this.attempting = true;
    const body = await requestSecret(texts.endpoint, { phone: this.phone, pwd: this.pwd });
    const outcome = readAccountReply(body);
    if (outcome.kind !== 'accepted') this.attempting = false;
    if (outcome.kind === 'refused') {
      showToast(outcome.msgInfo);
    } else if (outcome.kind === 'accepted') {
      // The restarted user centre reads the record at once: it must be written before the restart.
      try {
        await preferences.setString(userInfoKey, outcome.record);
      } catch (error) {
        console.log(`ERROR:======>${error instanceof Error ? error.message : String(error)}`);
      }
      if (texts.success) showToast(texts.success);
      Application.restart();
    }
    return outcome;
  }
}

export const openLogin = () => void navigate(routes.login());
export const openSignUp = () => void navigate(routes.signUp());
