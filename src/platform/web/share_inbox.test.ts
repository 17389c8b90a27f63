import { describe, expect, it } from 'vitest';

import { createMethodChannelPair, nativeChannelName } from '../channel';
import { MemoryFileSystem } from '../memory_fs';
import type { SharedPayload } from '../native_bridge';
import { MethodChannelBridge } from '../native_bridge';
import { ShareInbox } from './share_inbox';
import type { ShareRecord } from './share_intake';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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

/** An inbox over a list standing in for the database, joined to the app's real bridge. */
function setup(opts: { bridge?: boolean } = {}) {
  const waiting: ShareRecord[] = [];
  const dropped: number[] = [];
  let keys = 0;
  const fs = new MemoryFileSystem();
  const { app, host } = createMethodChannelPair(nativeChannelName);
  const inbox = new ShareInbox(
    {
      claim: () => Promise.resolve(waiting.splice(0).map((r) => ({ ...r, key: ++keys }))),
      drop: (key) => {
        dropped.push(key);
        return Promise.resolve();
      },
      count: () => Promise.resolve(waiting.length),
      setPublicKey: () => Promise.resolve(),
    },
    fs,
    host,
  );
  host.setMethodCallHandler((call) => {
    if (call.method === 'takeInitialShare') return inbox.takeInitial();
    if (call.method === 'finishShare') return inbox.finish(call.arguments);
    return Promise.resolve(null);
  });
  const bridge = opts.bridge === false ? null : new MethodChannelBridge(app);
  const received: SharedPayload[] = [];
  /** What the app does at start: ask for the start-up share, then listen. */
  const startApp = async (b: MethodChannelBridge) => {
    const first = await b.takeInitialShare();
    b.shares.listen((p) => received.push(p));
    return first;
  };
  return { waiting, dropped, fs, app, inbox, bridge, received, startApp };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('ShareInbox', () => {
  it('answers the oldest share at start and hands the others to the listening app', async () => {
    const { waiting, inbox, bridge, received, startApp } = setup();
    waiting.push(record('first'), record('second'), record('  '), record('third'));
    inbox.announce(); // before the app asked: nothing is sent yet
    const first = await startApp(bridge as MethodChannelBridge);
    expect(first?.text).toBe('first');
    await settle();
    expect(received.map((p) => p.text)).toEqual(['second', 'third']);
  });

  it('hands on a share refused as a whole, so that the app can say why', async () => {
    const { waiting, inbox, bridge, received, startApp } = setup();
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
    expect(waiting).toHaveLength(1);
    expect((await startApp(bridge as MethodChannelBridge))?.text).toBe('early');
    waiting.push(record('later'));
    inbox.announce();
    await settle();
    expect(received.map((p) => p.text)).toEqual(['later']);
    expect(await (bridge as MethodChannelBridge).takeInitialShare()).toBeNull();
  });

  it('holds shares while the app has no handler and sends them once it has', async () => {
    const { waiting, inbox, app, received } = setup({ bridge: false });
    await inbox.takeInitial();
    waiting.push(record('held'));
    inbox.announce();
    await settle();
    const bridge = new MethodChannelBridge(app);
    bridge.shares.listen((p) => received.push(p));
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
    expect([first?.shareId, ...received.map((p) => p.shareId)]).toEqual(['1', '3']);
    expect(dropped).toEqual([2]); // nothing in it to show
    await b.finishShare(received[0] as SharedPayload);
    expect(dropped).toEqual([2, 3]);
    await inbox.finish({ id: '../1' });
    await inbox.finish(null);
    expect(dropped).toEqual([2, 3]);
  });
});
