import { isNativeShell } from './native';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to a share sheet (`shared`), the link copied instead (`copied`), closed by the
 * person without sharing (`cancelled`), or nothing could take it (`failed`).
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

type Plugin = typeof import('@capacitor/share').Share;
let plugin: Promise<Plugin> | null = null;
const native = () =>
  (plugin ??= import('@capacitor/share').then(
    (m) => m.Share,
    (error: unknown) => {
      plugin = null;
      throw error;
    },
  ));

// The share sheets report a dismissed sheet as an error: the Web Share API as an AbortError, the native
// plugin with the message "Share canceled".
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

async function copy(url: string): Promise<ShareOutcome> {
  if (!navigator.clipboard?.writeText) return 'failed';
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * Hands a link to the platform's share sheet: the native one inside the shell (its plugin loads only
 * there), the browser's where it has the Web Share API; elsewhere, or when a sheet refuses the content, the
 * link goes to the clipboard.
 */
export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  if (isNativeShell()) {
    try {
      await (await native()).share(content);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  if (typeof navigator.share === 'function' && navigator.canShare?.(content) !== false) {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  return copy(content.url);
}
