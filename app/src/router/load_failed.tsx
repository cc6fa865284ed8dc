import { useComeBack } from '../platform/come_back';

export const loadFailedText = '加载失败，请检查网络后重试';
export const retryText = '重试';

// With the router, below the components: the page boundary shows it too, and the router imports no component.
export interface LoadFailedProps {
  onRetry: () => void;
  text?: string;
  /** What runs by itself when the device is back online or the app in front again; `onRetry` unless given. */
  onComeBack?: () => void;
}

/**
 * What a page shows where its first load failed: a failure said as such (not an empty result, not a
 * placeholder that never fills), and a retry that asks again with the same query, by itself too once the
 * network or the app comes back.
 */
export function LoadFailed({ onRetry, text = loadFailedText, onComeBack }: LoadFailedProps) {
  useComeBack(true, onComeBack ?? onRetry);
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed-text">{text}</p>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
