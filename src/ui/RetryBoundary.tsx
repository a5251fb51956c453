/**
 * The mechanics both error boundaries share: a failure swaps the children for the subclass's
 * panel, and `retry` mounts them anew rather than reusing their old state.
 */
import React from 'react';

import { LoadAttemptContext } from './lazyScreen';

export interface RetryBoundaryState {
  failed: boolean;
  /** What the children threw, while they stand failed. */
  error?: unknown;
  /** Bumped by `retry`, so the children mount anew. */
  attempt: number;
}

export abstract class RetryBoundary<
  P extends { children: React.ReactNode },
> extends React.Component<P, RetryBoundaryState> {
  override state: RetryBoundaryState = { failed: false, attempt: 0, error: undefined };
  /** Told to the code loaders below, so a retry fetches again what failed to load. */
  private attemptToken: object = {};

  static getDerivedStateFromError(error: unknown): Partial<RetryBoundaryState> {
    return { failed: true, error };
  }

  protected readonly retry = () => {
    this.attemptToken = {};
    this.setState((s) => ({ failed: false, error: undefined, attempt: s.attempt + 1 }));
  };

  /** What stands in for the children once they have failed. */
  protected abstract renderFailure(): React.ReactNode;

  override render(): React.ReactNode {
    if (!this.state.failed) {
      return (
        <LoadAttemptContext value={this.attemptToken}>
          <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>
        </LoadAttemptContext>
      );
    }
    return this.renderFailure();
  }
}
