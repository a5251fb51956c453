/**
 * The web ownership adapter over a browser profile's locks and channel: a hand-over that fails is
 * not lost with the page that reloads to step down; the reloaded page tells it, once.
 */
import type { DbOwnership } from './dbOwnershipTypes';
import { createBrowserProfile, MemoryStorage } from './fixtures/browserProfile';

/** Web Locks with one holder, queued requests and `ifAvailable`, as tabs of a profile see them. */
function fakeLocks() {
  let held = false;
  const queue: (() => void)[] = [];
  return {
    request(
      _name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<void> | undefined,
    ): Promise<unknown> {
      if (!held) {
        held = true;
        return Promise.resolve(callback({}));
      }
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) => queue.push(() => resolve(callback({}))));
    },
  };
}

let profile: ReturnType<typeof createBrowserProfile>;
let reload: jest.Mock;

beforeEach(() => {
  profile = createBrowserProfile();
  reload = jest.fn();
  profile.define('navigator', { locks: fakeLocks() });
  profile.define('window', { location: { reload } });
  profile.define('sessionStorage', new MemoryStorage());
});
afterEach(() => profile.uninstall());

const loadTab = (): DbOwnership =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  profile.tab(() => require('./dbOwnership.web').getDbOwnership());

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};

describe('a hand-over that fails', () => {
  it('reloads all the same, and the reloaded page tells the failure once', async () => {
    const owner = loadTab();
    await owner.acquire(() => undefined);
    owner.onReleaseRequested(() => Promise.reject(new Error('disk I/O error')));
    // Heard before the failure: nothing to tell yet.
    const before = jest.fn();
    owner.onFailure?.(before);

    loadTab().requestRelease();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(before).not.toHaveBeenCalled();

    const told: string[] = [];
    loadTab().onFailure?.((message) => told.push(message));
    expect(told).toEqual(['Falha ao entregar o banco do diário à outra aba: disk I/O error']);
    const again = jest.fn();
    loadTab().onFailure?.(again);
    expect(again).not.toHaveBeenCalled();
  });

  it('a hand-over that succeeds reloads and leaves nothing to tell', async () => {
    const owner = loadTab();
    await owner.acquire(() => undefined);
    owner.onReleaseRequested(() => Promise.resolve());
    loadTab().requestRelease();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    const told = jest.fn();
    loadTab().onFailure?.(told);
    expect(told).not.toHaveBeenCalled();
  });
});
