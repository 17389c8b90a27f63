import type { ShareKeySlot } from '../data/app_lock';
import { openWithDataKey, shareKeyPurpose } from '../data/app_lock';
import type { MethodChannelBridge, SharedPayload, Subscription } from '../platform/native_bridge';

/** The host's calls that shares need. */
export type ShareHost = Pick<
  MethodChannelBridge,
  | 'takeInitialShare'
  | 'shares'
  | 'finishShare'
  | 'clearShares'
  | 'releaseShares'
  | 'sharesWaiting'
  | 'setShareKeys'
>;

/**
 * Shares from other apps, from the host until the user saved or left each: one is pending at a
 * time and the others wait their turn. While the lock is on, shares that come are sealed with
 * its share key, and the locked window only counts them.
 */
export class ShareQueue {
  pendingShare: SharedPayload | null = null;
  /** Shares that came while one was pending, oldest first; each becomes pending in turn. */
  readonly waitingShares: SharedPayload[] = [];
  /** While locked: how many shares wait for the unlock (the lock screen says so). */
  sharesWaitingLocked = 0;
  subscription: Subscription | null = null;

  constructor(
    private readonly d: {
      host: ShareHost;
      /** Whether the wallet is closed by the lock. */
      locked: () => boolean;
      /** Something the screens show changed. */
      changed: () => void;
    },
  ) {}

  /** Takes the share the app was started with, then listens for the ones that follow. */
  async start(): Promise<void> {
    try {
      const share = await this.d.host.takeInitialShare();
      if (share !== null) this.receive(share);
    } catch {
      // A start-up share that cannot be read is dropped.
    }
    this.subscription = this.d.host.shares.listen((p) => this.receive(p));
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Every share reaches the user: one that comes while another is pending waits its turn. */
  private receive(p: SharedPayload): void {
    if (this.pendingShare === null) this.pendingShare = p;
    else this.waitingShares.push(p);
    this.d.changed();
  }

  /** The pending share; the next waiting one, if any, becomes pending. */
  take(): SharedPayload | null {
    const p = this.pendingShare;
    this.pendingShare = this.waitingShares.shift() ?? null;
    return p;
  }

  /**
   * The user saved or dismissed a share taken with `take`: the host drops it. Until then it
   * waits there, for the next start if this window closes first.
   */
  async finish(p: SharedPayload): Promise<void> {
    try {
      await this.d.host.finishShare(p);
    } catch {
      // Left with the host: it comes again at the next start.
    }
  }

  /**
   * The wallet closed: the shares held here, the one on screen too, go back to the host, which
   * hands them on again in order after the unlock.
   */
  async release(): Promise<void> {
    this.forget();
    try {
      await this.d.host.releaseShares();
    } catch {
      // A host that cannot free them: they come again at the next start.
    }
  }

  /** Every data is deleted: the shares go too, here and with the host. */
  async clear(): Promise<void> {
    this.forget();
    try {
      await this.d.host.clearShares();
    } catch {
      // Nothing more can be done about a host that cannot delete them.
    }
  }

  private forget(): void {
    if (this.pendingShare === null && this.waitingShares.length === 0) return;
    this.pendingShare = null;
    this.waitingShares.length = 0;
    this.d.changed();
  }

  /** While locked, how many shares wait; the lock screen may know that without reading them. */
  async refreshWaitingLocked(): Promise<void> {
    if (!this.d.locked()) return;
    let n = 0;
    try {
      n = await this.d.host.sharesWaiting();
    } catch {
      n = 0;
    }
    if (n !== this.sharesWaitingLocked) {
      this.sharesWaitingLocked = n;
      this.d.changed();
    }
  }

  /**
   * Tells the host the lock's share key: the public half while the lock is on (`slot` given), so
   * that shares arriving meanwhile are sealed, and the private half only while unlocked
   * (`dataKey` given).
   */
  async tellKeys(slot: ShareKeySlot | null, dataKey: CryptoKey | null): Promise<void> {
    try {
      const opened =
        slot === null || dataKey === null
          ? null
          : await openWithDataKey(dataKey, slot.sealedPrivate, shareKeyPurpose);
      await this.d.host.setShareKeys(slot?.publicKey ?? null, opened);
      opened?.fill(0);
    } catch {
      // Shares then wait plain, as without the lock, or sealed until the next unlock.
    }
  }
}
