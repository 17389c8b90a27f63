// Several windows of the app (and the service worker) share one wallet on disk. This seam keeps
// them apart and in step: every write runs while holding one lock for the whole origin, the
// other windows are told when the wallet or the settings changed, and photos that a window has
// adopted but not saved yet are held so that another window's clean-up spares them.
import type { Subscription } from './native_bridge';

export const WalletChange = {
  /** The wallet file changed: read it again. */
  wallet: 'wallet',
  /** A setting changed: read the preferences again. */
  settings: 'settings',
  /** All data was deleted. */
  wiped: 'wiped',
  /** The app lock was turned on or off. */
  lock: 'lock',
} as const;
export type WalletChange = (typeof WalletChange)[keyof typeof WalletChange];

const walletChanges: ReadonlySet<unknown> = new Set(Object.values(WalletChange));

export function isWalletChange(v: unknown): v is WalletChange {
  return walletChanges.has(v);
}

export interface WalletSync {
  /** Runs `task` holding the wallet lock: the tasks of every window run one at a time. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other windows; never this one. */
  announce(change: WalletChange): void;
  /** What the other windows announce. */
  listen(fn: (change: WalletChange) => void): Subscription;
  /** Holds a photo name while this window lives; settles once the hold is in force. */
  holdImage(name: string): Promise<void>;
  /** The photo names that any window holds now. */
  heldImages(): Promise<ReadonlySet<string>>;
}

/** A queue of tasks that run one after another. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One window alone: the lock is a queue, and there is nobody to tell. */
export class LocalWalletSync implements WalletSync {
  private readonly queue = new TaskQueue();
  private readonly held = new Set<string>();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  announce(): void {}

  listen(): Subscription {
    return { cancel: () => undefined };
  }

  holdImage(name: string): Promise<void> {
    this.held.add(name);
    return Promise.resolve();
  }

  heldImages(): Promise<ReadonlySet<string>> {
    return Promise.resolve(new Set(this.held));
  }
}

/**
 * Several windows in one process, for tests: one lock, announcements to every other window
 * (delivered later, as a browser delivers them), and holds that end when a window closes.
 */
export class WalletSyncHub {
  private readonly queue = new TaskQueue();
  private readonly windows = new Set<HubWindow>();

  window(): HubWindow {
    const w = new HubWindow(this.queue, this.windows);
    this.windows.add(w);
    return w;
  }
}

export class HubWindow implements WalletSync {
  private readonly listeners = new Set<(change: WalletChange) => void>();
  readonly held = new Set<string>();

  constructor(
    private readonly queue: TaskQueue,
    private readonly windows: Set<HubWindow>,
  ) {}

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  announce(change: WalletChange): void {
    for (const w of this.windows) {
      if (w !== this) setTimeout(() => w.deliver(change), 0);
    }
  }

  private deliver(change: WalletChange): void {
    for (const fn of [...this.listeners]) fn(change);
  }

  listen(fn: (change: WalletChange) => void): Subscription {
    this.listeners.add(fn);
    return { cancel: () => this.listeners.delete(fn) };
  }

  holdImage(name: string): Promise<void> {
    this.held.add(name);
    return Promise.resolve();
  }

  heldImages(): Promise<ReadonlySet<string>> {
    const all = new Set<string>();
    for (const w of this.windows) for (const n of w.held) all.add(n);
    return Promise.resolve(all);
  }

  /** The window is gone: its holds end and it hears nothing more. */
  close(): void {
    this.windows.delete(this);
    this.listeners.clear();
    this.held.clear();
  }
}
