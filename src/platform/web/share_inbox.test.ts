/*
 * Runs ShareInbox against an in-memory store, a memory file system and a real method channel pair,
 * so a call travels from the app's bridge through the channel to the inbox and a later share
 * travels back as "onShare". Tests push records to the store, announce them and compare what the
 * app received with what the store still holds. The app has to ask for its start-up share first,
 * since announcements before that are ignored. Announced work runs unawaited, so tests let timers
 * settle before they look.
 */
import { describe, expect, it } from 'vitest';

import { createMethodChannelPair, nativeChannelName } from '../channel';
import { MemoryFileSystem } from '../memory_fs';
import type { SharedPayload } from '../native_bridge';
import { MethodChannelBridge } from '../native_bridge';
import { makeShareKeyPair, packShare, sealToShareKey } from '../../data/share_seal';
import { ShareInbox } from './share_inbox';
import type { ShareRecord } from './share_intake';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Describes a plain, unclaimed share by default. The overrides are spread last, so a test can
 * replace any member, for example `sealed` for a share only a key can open.
 */
const record = (text: string | null, over: Partial<ShareRecord> = {}): ShareRecord => ({
  text,
  subject: null,
  imagePath: null,
  image: null,
  imageExt: null,
  receivedAt: 0,
  refused: [],
  claim: null,
  sealed: null,
  ...over,
});

/**
 * An inbox over a list standing in for the database, joined to the app's real bridge. New
 * shares are pushed to `waiting`; once seen they are `rows`, taken by this window or free.
 */
function setup(opts: { bridge?: boolean } = {}) {
  const waiting: ShareRecord[] = [];
  // Keys count up from 1 in the order in which shares are first claimed, not when they are pushed,
  // so tests can predict them as long as the push order is known.
  const rows: { key: number; r: ShareRecord; taken: boolean }[] = [];
  const dropped: number[] = [];
  let keys = 0;
  const fs = new MemoryFileSystem();
  const { app, host } = createMethodChannelPair(nativeChannelName);
  const inbox = new ShareInbox(
    {
      // Marks rows as taken before returning them, so a second claim gets none of them until a
      // release. Sealed rows stay free while the caller cannot open them. The result holds copies
      // in key order, which is what keeps the shares oldest first.
      claim: (canOpen) => {
        for (const r of waiting.splice(0)) rows.push({ key: ++keys, r, taken: false });
        const free = rows.filter((row) => !row.taken && (canOpen || row.r.sealed === null));
        for (const row of free) row.taken = true;
        return Promise.resolve(free.map((row) => ({ ...row.r, key: row.key })));
      },
      // Edits the array in place because the tests hold the same `rows` reference; assigning a new
      // array would leave them looking at the old one.
      drop: (key) => {
        dropped.push(key);
        rows.splice(0, rows.length, ...rows.filter((row) => row.key !== key));
        return Promise.resolve();
      },
      count: () => Promise.resolve(waiting.length + rows.filter((row) => !row.taken).length),
      setPublicKey: () => Promise.resolve(),
      clear: () => {
        waiting.length = 0;
        rows.length = 0;
        return Promise.resolve();
      },
      // Frees every row without checking an owner, which is enough because only one inbox uses
      // this store.
      release: () => {
        for (const row of rows) row.taken = false;
        return Promise.resolve();
      },
      // A row that `open` answers with null keeps its sealed content; rows that are plain already
      // are passed over.
      unseal: async (open) => {
        for (const row of rows) {
          const plain = row.r.sealed === null ? null : await open({ ...row.r, key: row.key });
          if (plain !== null) row.r = { ...plain, sealed: null };
        }
      },
    },
    fs,
    host,
  );
  // Routes the bridge's calls to the inbox as the host would, so the tests also cover the method
  // names and argument shapes between the two.
  host.setMethodCallHandler((call) => {
    if (call.method === 'takeInitialShare') return inbox.takeInitial();
    if (call.method === 'finishShare') return inbox.finish(call.arguments);
    if (call.method === 'clearShares') return inbox.clear();
    if (call.method === 'releaseShares') return inbox.release();
    if (call.method === 'setShareKeys') return inbox.setKeys(call.arguments);
    if (call.method === 'sharesWaiting') return inbox.sharesWaiting();
    return Promise.resolve(null);
  });
  // Without a bridge nothing handles calls on the app's end of the channel, which is the state the
  // inbox must survive by keeping its shares.
  const bridge = opts.bridge === false ? null : new MethodChannelBridge(app);
  const received: SharedPayload[] = [];
  /** What the app does at start: ask for the start-up share, then listen. */
  const startApp = async (b: MethodChannelBridge) => {
    const first = await b.takeInitialShare();
    b.shares.listen((p) => received.push(p));
    return first;
  };
  return { waiting, rows, dropped, fs, app, inbox, bridge, received, startApp };
}

/**
 * `announce` returns nothing to await, and shares after the first are sent from a zero-delay
 * timer. Waiting 10 ms on a real timer lets both finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('ShareInbox', () => {
  it('answers the oldest share at start and hands the others to the listening app', async () => {
    const { waiting, inbox, bridge, received, startApp } = setup();
    // The first record answers the start-up question. The other three are claimed in the same go;
    // the blank one is dropped and the remaining two follow as "onShare".
    waiting.push(record('first'), record('second'), record('  '), record('third'));
    inbox.announce(); // before the app asked: nothing is sent yet
    const first = await startApp(bridge as MethodChannelBridge);
    expect(first?.text).toBe('first');
    await settle();
    expect(received.map((p) => p.text)).toEqual(['second', 'third']);
  });

  it('hands on a share refused as a whole, so that the app can say why', async () => {
    const { waiting, inbox, bridge, received, startApp } = setup();
    // The second record has neither text nor picture, yet its refusal reason makes it worth
    // handing on, unlike a blank share.
    waiting.push(record('kept'), record(null, { subject: 's', refused: ['pictureTooLarge'] }));
    inbox.announce();
    expect((await startApp(bridge as MethodChannelBridge))?.text).toBe('kept');
    await settle();
    expect(received.map((p) => [p.text, p.refused])).toEqual([[null, ['pictureTooLarge']]]);
  });

  it('keeps a share announced before the app asked for the start-up share', async () => {
    const { waiting, inbox, bridge, received, startApp } = setup();
    waiting.push(record('early'));
    inbox.announce();
    await settle();
    // Still unclaimed: the early announcement returned before touching the store.
    expect(waiting).toHaveLength(1);
    expect((await startApp(bridge as MethodChannelBridge))?.text).toBe('early');
    waiting.push(record('later'));
    inbox.announce();
    await settle();
    expect(received.map((p) => p.text)).toEqual(['later']);
    // The earlier shares are still stored, as the app has not finished them, but they are taken,
    // so asking again finds nothing.
    expect(await (bridge as MethodChannelBridge).takeInitialShare()).toBeNull();
  });

  it('holds shares while the app has no handler and sends them once it has', async () => {
    const { waiting, inbox, app, received } = setup({ bridge: false });
    // Asking the inbox directly turns listening on with nothing waiting. Otherwise the next
    // announcement would be ignored and the missing handler never reached.
    await inbox.takeInitial();
    waiting.push(record('held'));
    inbox.announce();
    await settle();
    const bridge = new MethodChannelBridge(app);
    bridge.shares.listen((p) => received.push(p));
    // The share was claimed by the first announcement and kept in the inbox when the call found no
    // handler. This one claims nothing new but sends what is held.
    inbox.announce();
    await settle();
    expect(received.map((p) => p.text)).toEqual(['held']);
  });

  it('writes a picture that came in the record and hands on its path', async () => {
    const { waiting, fs, bridge, startApp } = setup();
    waiting.push(record(null, { image: new Blob([png]), imageExt: 'png', subject: '선물' }));
    const first = await startApp(bridge as MethodChannelBridge);
    expect(first?.subject).toBe('선물');
    expect(await fs.readFile(first?.imagePath as string)).toEqual(png);
  });

  it('names each share, drops exactly the one the app is done with, and drops blank ones', async () => {
    const { waiting, dropped, inbox, bridge, received, startApp } = setup();
    waiting.push(record('first'), record('  '), record('second'));
    const b = bridge as MethodChannelBridge;
    const first = await startApp(b);
    await settle();
    // The blank share used up key 2, so the ids seen by the app are 1 and 3, as strings.
    expect([first?.shareId, ...received.map((p) => p.shareId)]).toEqual(['1', '3']);
    expect(dropped).toEqual([2]); // nothing in it to show
    await b.finishShare(received[0] as SharedPayload);
    // Handing a share to the app does not delete it; key 3 goes only now that the app is done with
    // it, and key 1 stays.
    expect(dropped).toEqual([2, 3]);
    // An id must be 1 to 15 digits. Other ids and missing arguments are answered without dropping
    // anything.
    await inbox.finish({ id: '../1' });
    await inbox.finish(null);
    expect(dropped).toEqual([2, 3]);
  });

  it('deletes every waiting share, taken or not, when all data is deleted', async () => {
    const { waiting, rows, inbox, bridge, received, startApp } = setup();
    waiting.push(record('first'), record('second'));
    const b = bridge as MethodChannelBridge;
    await startApp(b);
    await settle();
    // Stored but never announced, so `clearShares` meets two taken rows and one share that no
    // claim has seen.
    waiting.push(record('third'));
    await b.clearShares();
    expect([rows.length, waiting.length, await b.sharesWaiting()]).toEqual([0, 0, 0]);
    inbox.announce();
    await settle();
    expect(received.map((p) => p.text)).toEqual(['second']);
  });

  it('lets its shares go when the wallet closes and takes them again in order once open', async () => {
    const { waiting, fs, inbox, bridge, received, startApp } = setup();
    const { publicKey, privateKey } = await makeShareKeyPair();
    waiting.push(
      record('first'),
      record(null, { image: new Blob([png]), imageExt: 'png' }),
      record('third'),
    );
    const b = bridge as MethodChannelBridge;
    const first = await startApp(b);
    await settle();
    const picture = received[0]?.imagePath as string;
    expect(fs.existsSync(picture)).toBe(true);

    // With a public key but no private one the inbox loses its opener, yet nothing is unsealed, as
    // the lock still exists. It is the release that follows which pauses claiming.
    await b.setShareKeys(publicKey, null); // a lock turned on elsewhere closes this window
    await b.releaseShares();
    // The picture was written plain: it does not outlive the lock.
    expect(fs.existsSync(picture)).toBe(false);
    expect(await b.sharesWaiting()).toBe(3);
    waiting.push(record('while locked'));
    inbox.announce(); // nothing is taken while the wallet is closed
    await settle();
    // The three released shares plus the new one: the announcement claimed nothing.
    expect(await b.sharesWaiting()).toBe(4);

    const before = [first?.text, ...received.map((p) => p.text)];
    // Emptied in place, because the listener keeps pushing to this same array.
    received.length = 0;
    // A private key ends the pause and announces by itself. The start-up question was answered
    // long ago, so even 'first' now arrives as "onShare".
    await b.setShareKeys(publicKey, privateKey);
    await settle();
    expect(before).toEqual(['first', null, 'third']);
    expect(received.map((p) => p.text)).toEqual(['first', null, 'third', 'while locked']);
    // The picture is written anew from the record's blob, since the earlier file was deleted on
    // release.
    expect(await fs.readFile(received[1]?.imagePath as string)).toEqual(png);
  });

  it('stores sealed shares plain again when the lock goes while it holds the key', async () => {
    const { rows, bridge, startApp } = setup();
    const { publicKey, privateKey } = await makeShareKeyPair();
    const meta = { text: 'sealed coupon', subject: '선물', imageExt: null, refused: [] };
    const sealed = await sealToShareKey(publicKey, packShare(meta, null));
    const b = bridge as MethodChannelBridge;
    // Gives the inbox its opener. The announcement it triggers does nothing yet, because the app
    // has not asked for its start-up share.
    await b.setShareKeys(publicKey, privateKey);
    // Taken by nobody yet: the app has not asked.
    rows.push({ key: 99, r: record(null, { sealed }), taken: false });
    // Removing both keys makes the inbox open the stored shares with the key it held until now,
    // before that key is gone for good.
    await b.setShareKeys(null, null);
    expect(rows.map((row) => [row.r.text, row.r.sealed])).toEqual([['sealed coupon', null]]);
    // The inbox has no opener any more and claims only plain rows, so this answer arrives only
    // because the row was stored plain.
    const first = await startApp(b);
    expect([first?.text, first?.subject]).toEqual(['sealed coupon', '선물']);
  });
});
