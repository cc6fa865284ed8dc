import { Component, type ErrorInfo, type ReactNode } from 'react';
import './card_boundary.css';

interface CardBoundaryProps {
  children: ReactNode;
  /** A new value (a new item in the same place) tries to build the card again. */
  resetKey?: unknown;
}

/** Keeps a card that cannot be built from taking the list down: a small error block stands in its place. */
export class CardBoundary extends Component<CardBoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(
      `ERROR:======>card: ${error instanceof Error ? error.message : String(error)}`,
      info.componentStack ?? '',
    );
  }

  override componentDidUpdate(prev: CardBoundaryProps): void {
    if (this.state.error && prev.resetKey !== this.props.resetKey) this.setState({ error: null });
  }

  override render() {
    if (this.state.error) {
      return (
        // A plain grey block, as a release build shows it; the reason is there for whoever inspects it.
        <div className="card-error" role="alert" title={this.state.error.message} />
      );
    }
    return this.props.children;
  }
}
