import { Component, type ReactNode } from 'react';

interface LoadFailureBoundaryProps {
  children: ReactNode;
  /** What is drawn instead; `retry` draws the children again. */
  failure: (retry: () => void) => ReactNode;
}

/**
 * Stands in for a screen that could not be drawn, most often because its code could not be fetched (the
 * network went away between the app's first files and that chunk): without it React would leave the
 * page empty for good.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen could not be drawn:', error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.failure(this.retry) : this.props.children;
  }
}
