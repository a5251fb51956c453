/**
 * Writes held by a tab that does not own the database, in the profile's localStorage: one key per
 * write, so tabs appending at the same time never overwrite each other's entries, and a write is
 * on disk the moment it is held, before the tab can be closed. A BroadcastChannel message tells
 * the owner there is something to store.
 */
import type { HeldEntry, HeldWriteStore } from './heldWriteTypes';

export type { HeldEntry, HeldWriteStore } from './heldWriteTypes';

const PREFIX = 'velmora_nocturix.held:';
const CHANNEL = 'velmora_nocturix.held';

/** Long enough for every time stamp until the year 5188, so keys sort by time. */
const TIME_DIGITS = 9;
const SEQ_DIGITS = 8;

let cached: HeldWriteStore | null | undefined;

export function getHeldWrites(): HeldWriteStore | null {
  if (cached !== undefined) return cached;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage || typeof BroadcastChannel !== 'function') {
    cached = null;
    return cached;
  }
  const channel = new BroadcastChannel(CHANNEL);
  const tab = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  let lastTime = 0;
  let seq = 0;
  const listeners = new Set<() => void>();
  channel.onmessage = () => {
    for (const listener of listeners) listener();
  };

  cached = {
    hold(value) {
      // A clock set back must not put this tab's later writes before its earlier ones.
      lastTime = Math.max(lastTime, Date.now());
      seq += 1;
      const key = `${PREFIX}${lastTime.toString(36).padStart(TIME_DIGITS, '0')}:${tab}:${String(seq).padStart(SEQ_DIGITS, '0')}`;
      storage.setItem(key, value);
      channel.postMessage('held');
    },
    list() {
      const entries: HeldEntry[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = storage.getItem(key);
        if (value === null) continue;
        entries.push({ key, value, mine: key.split(':')[2] === tab });
      }
      return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    },
    remove(key) {
      storage.removeItem(key);
    },
    onHeld(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return cached;
}
