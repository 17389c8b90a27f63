// A new version of the app's service worker that installed while a window runs on the old one
// waits until every window of the app has closed. Until then the window is told it may take the
// new version now; doing so lets the new worker take over and reloads the window on it.
import { updateNowMessage } from './share_intake';

/** The parts of a registration and of `navigator.serviceWorker` this uses. */
interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', fn: () => void): void;
}
interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', fn: () => void): void;
}
interface ContainerLike {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

export class Updates {
  private listener: (() => void) | null = null;
  private ready = false;
  private asked = false;
  private registration: RegistrationLike | null = null;

  constructor(private readonly reload: () => void = () => window.location.reload()) {}

  watch(reg: RegistrationLike, container: ContainerLike): void {
    this.registration = reg;
    // A first visit has no worker yet: the one it installs is no update.
    let controlled = container.controller !== null;
    const check = (): void => {
      if (reg.waiting !== null && container.controller !== null) this.fire();
    };
    check();
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') check();
      });
    });
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      // The new version took over, from this window or another: this page runs the old one.
      if (this.asked) this.reload();
      else this.fire();
    });
  }

  private fire(): void {
    if (this.ready) return;
    this.ready = true;
    this.listener?.();
  }

  /** `fn` is called once, when an update is ready (at once if it is already). */
  onReady(fn: () => void): void {
    this.listener = fn;
    if (this.ready) fn();
  }

  /** The user chose the new version. */
  apply(): void {
    this.asked = true;
    const waiting = this.registration?.waiting ?? null;
    if (waiting === null) this.reload();
    else waiting.postMessage({ type: updateNowMessage });
  }
}
