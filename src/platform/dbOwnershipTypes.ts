/** Who may open the watch database: what both ownership adapters offer. */
export interface DbOwnership {
  /**
   * Resolves once this instance owns the database (and keeps it until the page goes away).
   * Calls `onWaiting` first when another instance holds it.
   */
  acquire(onWaiting: () => void): Promise<void>;
  /** Asks the current owner to hand the database over. */
  requestRelease(): void;
  /**
   * Registers the owner's answer to a release request: `release` must leave every write
   * stored and the connection closed; the instance then steps down and waits its turn.
   */
  onReleaseRequested(release: () => Promise<void>): void;
  /**
   * Hears the failures the adapter absorbed instead of passing on, one message each. A failure
   * from before the page reloaded to step down is told after the reload, once a listener is set.
   */
  onFailure?(listener: (message: string) => void): void;
}
