import { useState } from 'react';
import { apiHost, appUrl } from '../../config/settings';
import { isNativeShell } from '../../platform/native';
import { type ShareContent, shareLink } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { addressOf } from '../../router/address';
import { routes } from '../../router/paths';

/** Where the web app is served, without a route part. */
function appAddress(): string {
  if (appUrl !== null) return appUrl.split('#')[0];
  // Inside the shell the page's own address is the shell's: the API host's origin serves the web app.
  if (isNativeShell()) return `${new URL(apiHost).origin}/`;
  const { origin, pathname, search } = window.location;
  return origin + pathname + search;
}

/** The address that opens this cat, the same one its page shows and a reload keeps. */
export function catLink(goodId: string): string {
  return appAddress() + addressOf(routes.catDetail(goodId));
}

export function catShare(goodId: string, title: string, retailPrice: number): ShareContent {
  return { title, text: `￥${retailPrice} ${title} — Tamsory`, url: catLink(goodId) };
}

/** The detail page's share action. One share at a time: a second sheet over the first is refused anyway. */
export function ShareButton({ content }: { content: () => ShareContent }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="app-bar-action"
      aria-label="分享"
      disabled={busy}
      onClick={async () => {
        setBusy(true);
        try {
          if ((await shareLink(content())) === 'copied') showToast('链接已复制');
        } finally {
          setBusy(false);
        }
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M12 3.5v11M7.5 8 12 3.5 16.5 8M5 12.5v6.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-6.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
