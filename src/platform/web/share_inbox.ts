// The page's half of share intake. A share that started the app is answered to
// "takeInitialShare"; one that the service worker announces later goes to the app as "onShare",
// but only once the app has asked for its start-up share: it subscribes to later shares right
// after that, and a share announced before would be lost.
import type { MethodChannel } from '../channel';
import { MissingPluginException } from '../channel';
import { callApp } from '../device_methods';
import type { FileSystem } from '../fs';
import { randomName } from './image_check';
import type { KeyedShareRecord, SharePayloadMap } from './share_intake';
import { claimShares, dropShare, worthHandingOn, incomingDir, payloadOf } from './share_intake';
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

export class ShareInbox {
  /** Taken from the database, not yet handed to the app. */
  private readonly held: SharePayloadMap[] = [];
  private listening = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly claim: () => Promise<KeyedShareRecord[]>,
    private readonly fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    /** The host's end of the channel, to call "onShare" on the app. */
    private readonly channel: MethodChannel,
    /** Drops a share the user is done with. */
    private readonly drop: (key: number) => Promise<void> = () => Promise.resolve(),
  ) {}

  static forDatabase(
    db: () => Promise<IDBDatabase>,
    fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    channel: MethodChannel,
  ): ShareInbox {
    const claims = windowClaims();
    return new ShareInbox(
      async () => {
        await claims.ready;
        // Under the lock of every window's writes: two windows never take the same share.
        return withWalletLock(async () =>
          claimShares(await db(), claims.self, await claims.alive()),
        );
      },
      fs,
      channel,
      async (key) => dropShare(await db(), key),
    );
  }

  /** "finishShare": the user saved or dismissed the share with this id. */
  async finish(args: unknown): Promise<null> {
    const id = (args as { id?: unknown } | null)?.id;
    const key = typeof id === 'string' && /^[0-9]{1,15}$/.test(id) ? Number(id) : null;
    if (key !== null) await this.drop(key);
    return null;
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
    let records: KeyedShareRecord[];
    try {
      records = await this.claim();
    } catch {
      return; // no database: nothing can be waiting
    }
    if (records.length === 0) return;
    // The service worker wrote the pictures: let the index see them.
    await this.fs.refresh?.(incomingDir).catch(() => undefined);
    for (const r of records) {
      const payload = await payloadOf(r, this.fs);
      if (worthHandingOn(payload)) this.held.push(payload);
      else await this.drop(r.key).catch(() => undefined);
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
