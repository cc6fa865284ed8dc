/*
 * Shows the user centre: avatar and name, a link under the name, a grid of entries and a button
 * for logging in or out. The state starts with guest values and reads the stored user text once; a
 * valid record replaces all of them in one update. The page hands the user id and the login flag
 * down to the grid, which builds the target path at the tap, or raises a popup when the entry
 * needs a login. Logging out puts the guest values back and removes the stored text.
 */
import { lazy, Suspense, useState } from 'react';
import { AppBar } from '../component/app_bar';
import { TextIconColumn } from '../component/text_icon_column';
import { imageHost, serviceChatUrl, storageHost, webHost } from '../config/settings';
import { preferences } from '../platform/preferences';
import { S, useScreen, W } from '../platform/screen';
import { isObject } from '../request/reply';
import { navigate } from '../router/application';
import { routes } from '../router/paths';
import { PageState, usePageState } from '../state/page_state';
import './mine_page.css';

// The popup's code comes with the first tap that needs it: nothing on the first screen shows it.
const NotLoggedInNotice = lazy(() => import('./mine_notice'));

export const guestName = 'Hi,游客';
export const defaultAvatar = `${imageHost}/8945ae63d940cc42406c3f67019c5cb6.png`;
const guestMobile = '点我登陆';
const userInfoKey = 'userInfo';

export interface UserRecord {
  nickName: string;
  avatarUrl: string;
  userMobile: string;
  userId: string;
}

/**
 * The four members the page shows, or null when the stored text is no user record (not JSON, not an
 * object, or a member that is not a text). An absent (or null) member reads as an empty text.
 */
export function parseUserRecord(text: string): UserRecord | null {
  // Typed as unknown, so each member has to be checked before it can enter a UserRecord.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Text such as 5 is valid JSON and gets past the catch, so the shape needs its own check.
  if (!isObject(value)) return null;
  const record: UserRecord = { nickName: '', avatarUrl: '', userMobile: '', userId: '' };
  // The keys come from the record built above, so extra members of the stored object are ignored.
  // For {"nickName":"A","userId":"9"} the result holds A and 9, and two empty texts.
  for (const key of Object.keys(record) as (keyof UserRecord)[]) {
    const member = value[key];
    if (member === undefined || member === null) continue;
    // One wrong member rejects the whole record: a userId stored as the number 12 is not turned
    // into text.
    if (typeof member !== 'string') return null;
    record[key] = member;
  }
  return record;
}

export class _MinePageState extends PageState {
  nickName = guestName;
  avatarUrl = defaultAvatar;
  loggedIn = false;
  userMobile = guestMobile;
  userId = '';

  /**
   * Nothing waits for the read; until it ends the page renders the guest values from the field
   * initialisers.
   */
  protected override initState(): void {
    void this.localInfo();
  }

  async localInfo(): Promise<void> {
    let text: string | null;
    try {
      // A read that fails ends the same way as a key with nothing stored: text is null and the
      // visitor counts as a guest.
      text = await preferences.getString(userInfoKey);
    } catch {
      text = null;
    }
    const record = text === null ? null : parseUserRecord(text);
    // Without a record only the flag is written; the other fields keep what they hold, which on
    // the first load is the guest values.
    if (!record) {
      this.setState(() => {
        this.loggedIn = false;
      });
      return;
    }
    // All five fields change in one update, so no render pairs the new name with the old login
    // flag.
    this.setState(() => {
      this.nickName = record.nickName;
      this.avatarUrl = record.avatarUrl;
      this.userMobile = record.userMobile;
      this.userId = record.userId;
      this.loggedIn = true;
    });
  }

  /** Logout: the guest state shows at once, whatever the removal does. */
  clearInfo(): void {
    // The removal is not awaited, and without the empty catch a failed one would surface as an
    // unhandled promise rejection.
    preferences.remove(userInfoKey).catch(() => {});
    this.setState(() => {
      this.nickName = guestName;
      this.avatarUrl = defaultAvatar;
      this.loggedIn = false;
      this.userMobile = guestMobile;
      this.userId = '';
    });
  }
}

const openWelcome = () => void navigate(routes.welcome());

interface GridCell {
  icon: string;
  label: string;
  /**
   * A function rather than a fixed text, because the user id arrives after this table is built.
   * Entries that do not depend on the user ignore the argument.
   */
  path: (userId: string) => string;
  /**
   * Left out, it counts as false and the entry opens for guests too.
   */
  needsLogin?: boolean;
}

/**
 * The label doubles as the React key in the grid, so two cells must not share one.
 */
export const gridCells: readonly GridCell[] = [
  {
    icon: `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%204.png`,
    label: '我的订单',
    path: (userId) => routes.order(userId),
    needsLogin: true,
  },
  {
    icon: `${storageHost}/minicode/my_protet.png`,
    label: '我的协议',
    path: (userId) => routes.webLogin(`${webHost}/bind/protect/signPageApp`, '我的协议', userId),
  },
  {
    icon: `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%2010.png`,
    label: '协议条款',
    path: () => routes.protectList(),
  },
  {
    icon: `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%207.png`,
    label: '联系客服',
    path: () => routes.web(serviceChatUrl, '我的客服'),
  },
  {
    icon: `${storageHost}/20200607/app-address.png`,
    label: '我的地址',
    path: () => routes.address(),
  },
];

function GridBtn({ userId, loggedIn }: { userId: string; loggedIn: boolean }) {
  useScreen();
  const [notice, setNotice] = useState(false);
  // Turns true at the first blocked tap and is not set back. The popup therefore stays mounted
  // after closing, and notice alone shows and hides it from then on.
  const [noticeWanted, setNoticeWanted] = useState(false);
  return (
    // As tall as its two rows of square cells: a fixed H(380) would cut the second row on 16:9 phones.
    <div className="mine-grid" style={{ width: W(750) }}>
      {gridCells.map((cell) => (
        <button
          key={cell.label}
          type="button"
          className="mine-grid-cell"
          onClick={() => {
            // The login flag decides here, not the user id. A guest's tap on 我的订单 ends in the
            // popup and its path is never built; the same tap on 我的地址 navigates.
            if (cell.needsLogin && !loggedIn) {
              setNoticeWanted(true);
              setNotice(true);
            } else void navigate(cell.path(userId));
          }}
        >
          <TextIconColumn icon={cell.icon} label={cell.label} fontSize={S(42)} />
        </button>
      ))}
      {noticeWanted ? (
        <Suspense fallback={null}>
          <NotLoggedInNotice visible={notice} onClose={() => setNotice(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The five entries of the user centre. */
export const _GridBtn = GridBtn;

export function MinePage() {
  const state = usePageState(() => new _MinePageState());
  useScreen();
  // An empty avatarUrl is turned into undefined, so the image gets no src attribute instead of an
  // empty one.
  return (
    <div className="mine-page">
      <AppBar title="我的" />
      <div className="mine-body">
        <div className="mine-header">
          <img
            className="mine-avatar"
            src={state.avatarUrl || undefined}
            alt=""
            width={70}
            height={70}
            decoding="async"
          />
          <div className="mine-who">
            <div className="mine-name" style={{ fontSize: S(28) }}>
              {state.nickName}
            </div>
            <div className="mine-link-box">
              <button type="button" className="mine-link" onClick={openWelcome}>
                {state.nickName === guestName ? '点击登录' : state.userMobile}
              </button>
            </div>
          </div>
        </div>
        <_GridBtn userId={state.userId} loggedIn={state.loggedIn} />
        <button
          type="button"
          className="mine-pill"
          onClick={() => (state.loggedIn ? state.clearInfo() : openWelcome())}
        >
          {state.loggedIn ? '退出登录' : '点击登录'}
        </button>
      </div>
    </div>
  );
}
