// The page's half of share intake. A share that started the app is answered to
// "takeInitialShare"; one that the service worker announces later goes to the app as "onShare",
// but only once the app has asked for its start-up share: it subscribes to later shares right
// after that, and a share announced before would be lost.
import type { MethodChannel } from '../channel';
import { MissingPluginException } from '../channel';
import { callApp } from '../device_methods';
import type { FileSystem } from '../fs';
import { randomName } from './image_check';
import { importShareOpener, openSealedShare, unpackShare } from '../../data/share_seal';
import { isShareRefusal } from '../native_bridge';
import type { KeyedShareRecord, SharePayloadMap } from './share_intake';
import {
  asShareRecord,
  claimShares,
  clearShares,
  countWaiting,
  releaseClaims,
  replaceSealed,
  sealedShares,
  dropShare,
  worthHandingOn,
  payloadOf,
  writeSharePublicKey,
} from './share_intake';
import { withWalletLock } from './web_wallet_sync';

const windowLockPrefix = 'mepo-share-window:';

interface LocksLike {
  request(name: string, task: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * This window's name for its claims, and a Web Lock under that name held for the window's
 * life: the browser lets it go when the window closes, reloads or crashes, and then the shares
 * it held are free for the next window. Without Web Locks every claim counts as free.
 */
function windowClaims(): {
  self: string;
  ready: Promise<void>;
  alive: () => Promise<(c: string) => boolean>;
} {
  const self = randomName();
  const locks = (globalThis as { navigator?: { locks?: LocksLike } }).navigator?.locks;
  if (locks === undefined) {
    return { self, ready: Promise.resolve(), alive: () => Promise.resolve(() => false) };
  }
  const ready = new Promise<void>((granted) => {
    void locks.request(windowLockPrefix + self, () => {
      granted();
      return new Promise(() => undefined);
    });
  });
  const alive = async () => {
    const held = new Set(((await locks.query()).held ?? []).map((l) => l.name));
    return (claim: string) => held.has(windowLockPrefix + claim);
  };
  return { self, ready, alive };
}

/** The database side of the inbox: what the host's methods need of it. */
export interface ShareStore {
  /** Takes the waiting shares for this window; sealed ones only when it `canOpen`. */
  claim(canOpen: boolean): Promise<KeyedShareRecord[]>;
  drop(key: number): Promise<void>;
  count(): Promise<number>;
  setPublicKey(key: Uint8Array | null): Promise<void>;
  /** Deletes every waiting share. */
  clear(): Promise<void>;
  /** Frees the shares this window has taken. */
  release(): Promise<void>;
  /** Stores plain again every sealed share that `open` opens. */
  unseal(open: (r: KeyedShareRecord) => Promise<KeyedShareRecord | null>): Promise<void>;
}

/** A sealed record's content, or null when this key does not open it. */
export async function openRecord(
  r: KeyedShareRecord,
  opener: CryptoKey,
): Promise<KeyedShareRecord | null> {
  if (r.sealed === null) return r;
  const plain = await openSealedShare(opener, r.sealed);
  const unpacked = plain === null ? null : unpackShare(plain);
  if (unpacked === null) return null;
  const { meta, picture } = unpacked;
  const read = asShareRecord({ ...meta, imagePath: null, receivedAt: r.receivedAt });
  if (read === null) return null;
  const refused = Array.isArray(meta['refused']) ? meta['refused'].filter(isShareRefusal) : [];
  return {
    ...read,
    refused,
    image:
      picture.length > 0 && read.imageExt !== null ? new Blob([new Uint8Array(picture)]) : null,
    claim: r.claim,
    sealed: null,
    key: r.key,
  };
}

export class ShareInbox {
  /** Taken from the database, not yet handed to the app. */
  private readonly held: SharePayloadMap[] = [];
  /** The lock's share key while the app is unlocked; none: sealed shares wait. */
  private opener: CryptoKey | null = null;
  private listening = false;
  /** The wallet is closed: shares wait for the unlock, and none is taken. */
  private paused = false;
  /** Pictures this window wrote for the shares it took, by share key. */
  private readonly written = new Map<number, string>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: ShareStore,
    private readonly fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    /** The host's end of the channel, to call "onShare" on the app. */
    private readonly channel: MethodChannel,
  ) {}

  static forDatabase(
    db: () => Promise<IDBDatabase>,
    fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    channel: MethodChannel,
  ): ShareInbox {
    const claims = windowClaims();
    const store: ShareStore = {
      claim: async (canOpen) => {
        await claims.ready;
        // Under the lock of every window's writes: two windows never take the same share.
        return withWalletLock(async () =>
          claimShares(await db(), claims.self, await claims.alive(), canOpen),
        );
      },
      drop: async (key) => dropShare(await db(), key),
      count: async () => countWaiting(await db(), await claims.alive()),
      setPublicKey: async (key) => writeSharePublicKey(await db(), key),
      clear: async () => withWalletLock(async () => clearShares(await db())),
      release: async () => withWalletLock(async () => releaseClaims(await db(), claims.self)),
      unseal: async (open) =>
        withWalletLock(async () => {
          const d = await db();
          const opened: KeyedShareRecord[] = [];
          for (const r of await sealedShares(d)) {
            const plain = await open(r).catch(() => null);
            if (plain !== null) opened.push(plain);
          }
          await replaceSealed(d, opened);
        }),
    };
    return new ShareInbox(store, fs, channel);
  }

  /** "finishShare": the user saved or dismissed the share with this id. */
  async finish(args: unknown): Promise<null> {
    const id = (args as { id?: unknown } | null)?.id;
    const key = typeof id === 'string' && /^[0-9]{1,15}$/.test(id) ? Number(id) : null;
    if (key !== null) {
      this.written.delete(key);
      await this.store.drop(key);
    }
    return null;
  }

  /** "clearShares": every data is deleted, the waiting shares with it. */
  clear(): Promise<null> {
    return this.run(async () => {
      this.held.length = 0;
      this.written.clear();
      await this.store.clear();
      return null;
    });
  }

  /**
   * "releaseShares": the wallet closed. The shares this window holds, shown or not, wait again
   * (the lock screen counts them) and come back in order after the unlock; the pictures written
   * for them go, as they were written plain.
   */
  release(): Promise<null> {
    return this.run(async () => {
      this.paused = true;
      this.held.length = 0;
      const pictures = [...this.written.values()];
      this.written.clear();
      await this.store.release();
      for (const path of pictures) await this.fs.deleteFile(path).catch(() => undefined);
      return null;
    });
  }

  /** "setShareKeys": the lock's share key, its private half only while unlocked. */
  async setKeys(args: unknown): Promise<null> {
    const a = (args ?? {}) as { publicKey?: unknown; privateKey?: unknown };
    const pub = a.publicKey instanceof Uint8Array ? a.publicKey : null;
    const priv = a.privateKey instanceof Uint8Array ? a.privateKey : null;
    await this.store.setPublicKey(pub);
    const previous = this.opener;
    this.opener = priv === null ? null : await importShareOpener(priv);
    if (pub === null && previous !== null) {
      // The lock goes: once its key is forgotten nobody could open what was sealed to it.
      await this.run(() => this.store.unseal((r) => openRecord(r, previous)));
    }
    // Unlocked, or no lock any more: the shares that waited come now.
    if (this.opener !== null || pub === null) {
      this.paused = false;
      this.announce();
    }
    return null;
  }

  /** "sharesWaiting": how many shares no window holds, read or not. */
  sharesWaiting(): Promise<number> {
    return this.store.count();
  }

  /** "takeInitialShare": the oldest waiting share; any others follow as "onShare". */
  takeInitial(): Promise<SharePayloadMap | null> {
    return this.run(async () => {
      await this.collect();
      const first = this.held.shift() ?? null;
      this.listening = true;
      // After the app has had the answer and subscribed: a later turn of the event loop.
      if (this.held.length > 0) setTimeout(() => this.announce(), 0);
      return first;
    });
  }

  /** The service worker stored a share. */
  announce(): void {
    if (!this.listening) return;
    this.run(async () => {
      await this.collect();
      await this.deliver();
    }).catch(() => undefined);
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.chain.then(task);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async collect(): Promise<void> {
    if (this.paused) return;
    let records: KeyedShareRecord[];
    try {
      records = await this.store.claim(this.opener !== null);
    } catch {
      return; // no database: nothing can be waiting
    }
    for (const claimed of records) {
      const opener = this.opener;
      const r = opener === null ? claimed : await openRecord(claimed, opener).catch(() => null);
      // Sealed to a key of an earlier lock: nobody can ever read it.
      const payload = r === null ? null : await payloadOf(r, this.fs);
      if (r !== null && r.imagePath === null && payload?.imagePath != null) {
        this.written.set(claimed.key, payload.imagePath);
      }
      if (payload !== null && worthHandingOn(payload)) this.held.push(payload);
      else await this.store.drop(claimed.key).catch(() => undefined);
    }
  }

  private async deliver(): Promise<void> {
    for (let p = this.held[0]; p !== undefined; p = this.held[0]) {
      try {
        await callApp(this.channel, 'onShare', p);
      } catch (e) {
        // No handler yet: keep it for the next announcement or start-up question.
        if (e instanceof MissingPluginException) return;
        // An error reply: the app refused this payload.
      }
      this.held.shift();
    }
  }
}
