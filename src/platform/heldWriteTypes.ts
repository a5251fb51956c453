/** A write kept where a closed tab cannot lose it, until the database's owner has stored it. */
export interface HeldEntry {
  /** Unique across tabs; sorting by key gives the order the writes were held in. */
  key: string;
  value: string;
  /** Held by this tab, not another. */
  mine: boolean;
}

/** What both held-write adapters offer. Storage errors are thrown, for the caller to log. */
export interface HeldWriteStore {
  /** Keeps one write and tells the owner; throws when storage refuses it (full, or denied). */
  hold(value: string): void;
  /** Every write held by any tab of the profile, oldest first. */
  list(): HeldEntry[];
  /** Forgets one held write, once its row is stored. */
  remove(key: string): void;
  /** Hears that another tab has held a write; returns the unsubscribe. */
  onHeld(listener: () => void): () => void;
}
