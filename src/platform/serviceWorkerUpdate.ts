/**
 * Notices a new build of the web page: once a newer service worker has installed behind the one
 * that serves this page, the page says so, and on the user's word the new worker takes over and
 * the page reloads into the new build. Nothing here applies an update by itself.
 */

/** The parts of a service worker the watch uses. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerLike {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** What the exported worker listens for before it takes over from the old one. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export class UpdateWatch {
  private waiting: WorkerLike | null = null;
  private applying = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: ContainerLike,
    private readonly reload: () => void,
  ) {}

  watch(registration: RegistrationLike): void {
    this.consider(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.consider(worker);
      });
    });
  }

  isWaiting(): boolean {
    return this.waiting !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Hands over to the waiting worker and reloads once it controls the page. False when no new
   * build waits or one is already being applied.
   */
  apply(): boolean {
    const worker = this.waiting;
    if (!worker || this.applying) return false;
    this.applying = true;
    // Another tab may have handed over already; this page then only needs the reload.
    if (worker.state === 'activating' || worker.state === 'activated') {
      this.reload();
      return true;
    }
    this.container.addEventListener('controllerchange', () => this.reload());
    worker.postMessage(SKIP_WAITING_MESSAGE);
    return true;
  }

  private consider(worker: WorkerLike | null): void {
    // A page's very first worker installs with no older build to replace: nothing to announce.
    if (!worker || this.container.controller == null || worker === this.waiting) return;
    this.waiting = worker;
    worker.addEventListener('statechange', () => {
      // Overtaken by a still newer build, which announces itself in turn.
      if (worker.state === 'redundant' && this.waiting === worker) {
        this.waiting = null;
        this.notify();
      }
    });
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
