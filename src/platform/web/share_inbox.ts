// The page's half of share intake. A share that started the app is answered to
// "takeInitialShare"; one that the service worker announces later goes to the app as "onShare",
// but only once the app has asked for its start-up share: it subscribes to later shares right
// after that, and a share announced before would be lost.
import type { MethodChannel } from '../channel';
import { MissingPluginException } from '../channel';
import { callApp } from '../device_methods';
import type { FileSystem } from '../fs';
import type { SharePayloadMap, ShareRecord } from './share_intake';
import { claimShares, worthHandingOn, incomingDir, payloadOf } from './share_intake';

export class ShareInbox {
  /** Taken from the database, not yet handed to the app. */
  private readonly held: SharePayloadMap[] = [];
  private listening = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly claim: () => Promise<ShareRecord[]>,
    private readonly fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    /** The host's end of the channel, to call "onShare" on the app. */
    private readonly channel: MethodChannel,
  ) {}

  static forDatabase(
    db: () => Promise<IDBDatabase>,
    fs: FileSystem & { refresh?: (dir: string) => Promise<void> },
    channel: MethodChannel,
  ): ShareInbox {
    return new ShareInbox(async () => claimShares(await db()), fs, channel);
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
    let records: ShareRecord[];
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
