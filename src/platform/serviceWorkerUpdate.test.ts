/*
 * Plays out service worker updates by hand against UpdateWatch, using event-emitting fakes for the
 * worker, its registration and the container. A test gives the registration to the watch, lets it
 * find a worker and moves that worker from state to state. Events dispatch synchronously, so the
 * watch has reacted by the time each call returns and the assertions need no waiting. Outcomes
 * show in the worker's collected messages and in the reload and heard mocks.
 */
import {
  SKIP_WAITING_MESSAGE,
  UpdateWatch,
  type ContainerLike,
  type RegistrationLike,
  type WorkerLike,
} from './serviceWorkerUpdate';

/** A worker whose state the test moves on, as the browser would. */
class FakeWorker extends EventTarget implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: string) {
    // The state changes before the event goes out, because the watch's listeners read it while
    // handling the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A newer build found on the server: it starts installing. */
  find(worker = new FakeWorker()): FakeWorker {
    // Set before the event: the watch reads `installing` inside its updatefound handler and would
    // find null otherwise.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  /**
   * A null controller means no worker serves the page yet, and the watch then ignores whatever
   * installs.
   */
  constructor(public controller: object | null) {
    super();
  }
  handOver() {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp({ controlled = true } = {}) {
  const container = new FakeContainer(controlled ? {} : null);
  const registration = new FakeRegistration();
  const reload = jest.fn();
  const watch = new UpdateWatch(container, reload);
  const heard = jest.fn();
  watch.subscribe(heard);
  return { container, registration, reload, watch, heard };
}

describe('UpdateWatch', () => {
  it('announces a newer build once it has installed behind the running one', () => {
    const { registration, watch, heard } = setUp();
    watch.watch(registration);
    const worker = registration.find();
    expect(watch.isWaiting()).toBe(false);
    worker.moveTo('installed');
    expect(watch.isWaiting()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('announces a build that was already waiting when the page opened', () => {
    const { registration, watch } = setUp();
    // Must be in place before watch(), which looks at `waiting` only once, at the call.
    registration.waiting = Object.assign(new FakeWorker(), { state: 'installed' });
    watch.watch(registration);
    expect(watch.isWaiting()).toBe(true);
  });

  it("says nothing about a page's very first worker", () => {
    const { registration, watch, heard } = setUp({ controlled: false });
    watch.watch(registration);
    registration.find().moveTo('installed');
    expect(watch.isWaiting()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('hands over on request and reloads only once the new worker controls the page', () => {
    const { container, registration, reload, watch } = setUp();
    watch.watch(registration);
    const worker = registration.find();
    worker.moveTo('installed');
    expect(watch.apply()).toBe(true);
    expect(worker.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(reload).not.toHaveBeenCalled();
    container.handOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // A second tap while the hand-over runs sends nothing more.
    expect(watch.apply()).toBe(false);
    // The mock reload leaves the page alive, so the watch still counts as applying and refuses the
    // second request.
    expect(worker.messages).toHaveLength(1);
  });

  it('never reloads by itself: not when another tab hands over, not with nothing waiting', () => {
    const { container, registration, reload, watch } = setUp();
    watch.watch(registration);
    expect(watch.apply()).toBe(false);
    const worker = registration.find();
    worker.moveTo('installed');
    worker.moveTo('activated');
    // No listener hears this: the watch subscribes to controllerchange only inside apply(), and
    // the earlier apply() returned before that point.
    container.handOver();
    expect(reload).not.toHaveBeenCalled();
    // Asked afterwards, the page only needs to reload into the build now in charge.
    expect(watch.apply()).toBe(true);
    // An activated worker stays held as waiting, so apply() sees its state and reloads directly,
    // without a message.
    expect(worker.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting build that a newer one overtakes, and announces the newer one', () => {
    const { registration, watch, heard } = setUp();
    watch.watch(registration);
    const first = registration.find();
    first.moveTo('installed');
    first.moveTo('redundant');
    expect(watch.isWaiting()).toBe(false);
    const second = registration.find();
    second.moveTo('installed');
    expect(watch.isWaiting()).toBe(true);
    // One call each for the first build installing, its becoming redundant, and the second
    // installing.
    expect(heard).toHaveBeenCalledTimes(3);
    watch.apply();
    expect(second.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(first.messages).toEqual([]);
  });
});
