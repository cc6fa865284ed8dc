import { Component, Fragment, type ReactNode } from 'react';
import { LoadFailed } from './load_failed';

/** Thrown where a page's code could not be fetched (a lost connection, or a build the server no longer has). */
export class ChunkLoadError extends Error {
  /** `renew` makes the next mount fetch the code again. */
  constructor(
    cause: unknown,
    readonly renew: () => void = () => {},
  ) {
    super(String(cause), { cause });
    this.name = 'ChunkLoadError';
  }
}

export interface PageBoundaryProps {
  children: ReactNode;
  /** Closes the failed page; absent on the stack's first page, which has nothing under it. */
  onBack?: () => void;
  /** Code that failed to load: the app may move to a new deployment (reloading the page). */
  onChunkError?: (error: ChunkLoadError) => void;
  /** The second retry of the same page starts the app over at the same address. */
  reload?: () => void;
}

interface PageBoundaryState {
  error: unknown;
  /** Remounts the page on a retry. */
  attempt: number;
}

export const pageFailedText = '页面加载失败，请检查网络后重试';

/**
 * Around each page of the stack: a page that fails to load or to render shows a failure view with a
 * retry in its own place, and the pages under it, the tabs and the back action go on working.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageBoundaryState> {
    return { error };
  }

  // React itself reports the error on the console.
  override componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadError) this.props.onChunkError?.(error);
  }

  private retry = (): void => {
    // A browser may keep a failed module for the document's lifetime: after one retry, start over.
    if (this.state.attempt >= 1 && this.props.reload) {
      this.props.reload();
      return;
    }
    this.remount();
  };

  /** Fetches the code again and mounts the page anew. */
  private remount = (): void => {
    if (this.state.error instanceof ChunkLoadError) this.state.error.renew();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <div className="page-failed">
        <header className="app-bar">
          <div className="app-bar-leading">
            {onBack ? (
              <button
                type="button"
                className="app-bar-back page-failed-back"
                aria-label="返回"
                onClick={onBack}
              />
            ) : null}
          </div>
        </header>
        {/* Back online or in front again, it only tries again: starting the app over is the shopper's call. */}
        <LoadFailed text={pageFailedText} onRetry={this.retry} onComeBack={this.remount} />
      </div>
    );
  }
}
