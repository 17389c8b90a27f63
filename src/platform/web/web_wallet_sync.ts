// The windows of the app and its service worker, kept apart and in step with the browser's own
// tools: one Web Lock for every write of the wallet, a BroadcastChannel to tell the others, and
// a shared Web Lock per photo that a window holds while it may still save a coupon naming it.
// Both end with the window that holds them, so a closed or crashed window holds nothing.
import type { Subscription } from '../native_bridge';
import type { WalletChange, WalletSync } from '../wallet_sync';
import { isWalletChange, LocalWalletSync } from '../wallet_sync';

/** The lock every window and the service worker hold while they change the app's files. */
const walletLockName = 'mepo-wallet';
const channelName = 'mepo-wallet';
const photoLockPrefix = 'mepo-photo:';

interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'exclusive' | 'shared' },
    task: () => Promise<T>,
  ): Promise<T>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

/**
 * Runs `task` holding the wallet lock where the browser has Web Locks. Without them the task
 * runs at once: this context's own callers still queue behind each other.
 */
export function withWalletLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks === null ? task() : locks.request(walletLockName, { mode: 'exclusive' }, task);
}

export class WebWalletSync implements WalletSync {
  private readonly locks = lockManager();
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
  /** This window's own queue and holds: all there is without Web Locks. */
  private readonly local = new LocalWalletSync();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.locks === null ? this.local.exclusive(task) : withWalletLock(task);
  }

  announce(change: WalletChange): void {
    try {
      this.channel?.postMessage({ change });
    } catch {
      // A closed channel: the other windows see the change at their next write or start.
    }
  }

  listen(fn: (change: WalletChange) => void): Subscription {
    const channel = this.channel;
    if (channel === null) return { cancel: () => undefined };
    const onMessage = (e: MessageEvent): void => {
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const change = (data as { change?: unknown }).change;
      if (isWalletChange(change)) fn(change);
    };
    channel.addEventListener('message', onMessage);
    return { cancel: () => channel.removeEventListener('message', onMessage) };
  }

  holdImage(name: string): Promise<void> {
    void this.local.holdImage(name);
    const locks = this.locks;
    if (locks === null) return Promise.resolve();
    return new Promise<void>((granted) => {
      // Held until the window goes: a shared lock never waits for another holder.
      void locks
        .request(photoLockPrefix + name, { mode: 'shared' }, () => {
          granted();
          return new Promise<never>(() => undefined);
        })
        .catch(() => granted());
    });
  }

  async heldImages(): Promise<ReadonlySet<string>> {
    const names = new Set(await this.local.heldImages());
    if (this.locks === null) return names;
    try {
      const state = await this.locks.query();
      for (const l of [...(state.held ?? []), ...(state.pending ?? [])]) {
        if (l.name?.startsWith(photoLockPrefix) === true) {
          names.add(l.name.slice(photoLockPrefix.length));
        }
      }
    } catch {
      // Unknown holds: this window's own are still there.
    }
    return names;
  }
}
