/*
 * Drives `MethodChannelBridge` from both ends of a channel pair. Outgoing calls run against a
 * scripted host that records what arrives, so the tests pin the wire form of the arguments and how
 * replies are read or refused. Incoming `onShare` calls start at the host end, pass through
 * `SharedPayload.fromMap` and end in the bridge's stream. The parsing rules for shares are also
 * tested directly, without a channel.
 */
import { describe, expect, it } from 'vitest';
import { createMethodChannelPair, PlatformException } from './channel';
import type { MethodCall } from './channel';
import { MethodChannelBridge, NativeReminder, SharedPayload } from './native_bridge';

/**
 * Wires a fresh bridge to a host that records each call before `reply` answers it, so a call whose
 * reply throws is still in `calls`. The default null suits methods that must answer nothing.
 */
function setup(reply: (call: MethodCall) => unknown = () => null) {
  const { app, host } = createMethodChannelPair('mepo_coupon/native');
  const calls: MethodCall[] = [];
  host.setMethodCallHandler((call) => {
    calls.push(call);
    return Promise.resolve(reply(call));
  });
  const bridge = new MethodChannelBridge(app);
  const shared: SharedPayload[] = [];
  // Listens before any test sends a share, because the stream keeps nothing for later listeners.
  bridge.shares.listen((p) => shared.push(p));
  return { bridge, host, calls, shared };
}

describe('SharedPayload.fromMap', () => {
  // The last two rows are maps but count as empty: blank text trims to nothing, and a subject does
  // not make a share worth keeping without text, picture or refusal.
  it.each([
    ['not a map', 'text', null],
    ['a list', ['x'], null],
    ['blank text with a subject', { text: '  ', subject: 'Hi' }, null],
    ['only a subject', { subject: 'Hi' }, null],
  ])('%s gives none', (_label, v, expected) => {
    expect(SharedPayload.fromMap(v)).toBe(expected);
  });

  it('keeps a picture without text, and text with nulls', () => {
    expect(SharedPayload.fromMap({ imagePath: '/support/incoming/a.jpg' })).toEqual(
      new SharedPayload({ imagePath: '/support/incoming/a.jpg' }),
    );
    // Null members and missing members must give equal payloads, since the constructor turns both
    // into null.
    expect(SharedPayload.fromMap({ text: 'coupon', subject: null, imagePath: null })).toEqual(
      new SharedPayload({ text: 'coupon' }),
    );
  });

  it('rejects a member of the wrong type', () => {
    // Wrong types throw instead of giving null, so a malformed share is told apart from an empty
    // one. `refused` must be a list, and one non-text entry fails all of it.
    expect(() => SharedPayload.fromMap({ text: 5 })).toThrow();
    expect(() => SharedPayload.fromMap({ text: 'coupon', refused: 'textTooLong' })).toThrow();
    expect(() => SharedPayload.fromMap({ text: 'coupon', refused: [1] })).toThrow();
  });

  // A known refusal keeps a share that has no content. Repeats collapse in first-seen order, so
  // three reasons become two here. An unknown reason is dropped, which leaves the last row with
  // only a subject and therefore null.
  it.each<[string, Record<string, unknown>, SharedPayload | null]>([
    ['no reasons', { text: 'coupon' }, new SharedPayload({ text: 'coupon' })],
    ['null reasons', { text: 'coupon', refused: null }, new SharedPayload({ text: 'coupon' })],
    [
      'a refused picture beside kept text',
      { text: 'coupon', refused: ['notPicture'] },
      new SharedPayload({ text: 'coupon', refused: ['notPicture'] }),
    ],
    [
      'a share refused as a whole',
      { refused: ['textTooLong', 'textTooLong', 'emptyFile'] },
      new SharedPayload({ refused: ['textTooLong', 'emptyFile'] }),
    ],
    ['only reasons it does not know', { subject: 'Hi', refused: ['fromTheFuture'] }, null],
  ])('refusals: %s', (_label, v, expected) => {
    expect(SharedPayload.fromMap(v)).toEqual(expected);
  });
});

describe('MethodChannelBridge outgoing calls', () => {
  it('sends the wire forms the host expects', async () => {
    // Only these two methods get a value; the others need null, as their bridge methods reject any
    // other reply.
    const { bridge, calls } = setup((call) =>
      call.method === 'saveDocument'
        ? true
        : call.method === 'openDocument'
          ? new Uint8Array([1, 2])
          : null,
    );
    await bridge.scheduleReminders([
      new NativeReminder({ id: 20250301, at: 1740787200000, title: 't', body: 'b' }),
    ]);
    // An empty list must still go out as a call rather than be skipped.
    await bridge.scheduleReminders([]);
    expect(await bridge.saveDocument(new Uint8Array([7]), 'application/json', 'x.json')).toBe(true);
    expect(await bridge.openDocument()).toEqual(new Uint8Array([1, 2]));
    await bridge.setSecure(true);
    await bridge.setMaxBrightness(false);
    await bridge.copySensitive('1234');
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      [
        'scheduleReminders',
        { items: [{ id: 20250301, at: 1740787200000, title: 't', body: 'b' }] },
      ],
      ['scheduleReminders', { items: [] }],
      ['saveDocument', { name: 'x.json', mime: 'application/json', bytes: new Uint8Array([7]) }],
      ['openDocument', { mimes: ['application/json', 'text/plain', 'application/octet-stream'] }],
      ['setSecure', { on: true }],
      ['setMaxBrightness', { on: false }],
      ['copySensitive', { text: '1234' }],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked apart. Index 2 is
    // `saveDocument`, after the two `scheduleReminders` calls.
    expect(Object.keys(calls[2]?.arguments as object)).toEqual(['name', 'mime', 'bytes']);
  });

  it('reads null replies as false or none', async () => {
    const { bridge } = setup(() => null);
    expect(await bridge.notificationsAllowed()).toBe(false);
    expect(await bridge.requestNotificationPermission()).toBe(false);
    expect(await bridge.saveDocument(new Uint8Array(), 'application/json', 'x')).toBe(false);
    expect(await bridge.openDocument()).toBeNull();
    expect(await bridge.pickImage()).toBeNull();
    expect(await bridge.pickImages()).toBeNull();
    expect(await bridge.takeInitialShare()).toBeNull();
  });

  it('fails on error replies and on replies of the wrong type', async () => {
    // A text is wrong for all three: one wants a boolean, one wants bytes, and `setSecure` accepts
    // no value at all.
    const { bridge: wrong } = setup(() => 'yes');
    await expect(wrong.notificationsAllowed()).rejects.toThrow();
    await expect(wrong.openDocument()).rejects.toThrow();
    await expect(wrong.setSecure(true)).rejects.toThrow();
    const { bridge: failing } = setup(() => {
      throw new PlatformException('boom');
    });
    // The host's own error reaches the caller as a `PlatformException`, unlike the `TypeError` the
    // bridge raises for a reply of the wrong type.
    await expect(failing.scheduleReminders([])).rejects.toBeInstanceOf(PlatformException);
  });

  // The text 'throws' marks rows where the call must reject. Two empty lists are a valid answer,
  // distinct from the null of a cancelled pick, but a missing `refused` or a bare list of paths is
  // an error.
  it.each<[unknown, unknown]>([
    [
      { paths: ['/support/incoming/a.png'], refused: ['x.pdf'] },
      { paths: ['/support/incoming/a.png'], refused: ['x.pdf'] },
    ],
    [
      { paths: [], refused: [] },
      { paths: [], refused: [] },
    ],
    [{ paths: '/support/incoming/a.png', refused: [] }, 'throws'],
    [{ paths: [1], refused: [] }, 'throws'],
    [{ paths: [] }, 'throws'],
    [['/support/incoming/a.png'], 'throws'],
  ])('reads several picked pictures from %j', async (reply, read) => {
    const { bridge } = setup(() => reply);
    if (read === 'throws') await expect(bridge.pickImages()).rejects.toThrow();
    else expect(await bridge.pickImages()).toEqual(read);
  });

  it('builds the start-up share from the reply', async () => {
    const { bridge } = setup(() => ({ text: '쿠폰', subject: 'Gift' }));
    expect(await bridge.takeInitialShare()).toEqual(
      new SharedPayload({ text: '쿠폰', subject: 'Gift' }),
    );
  });
});

describe('incoming onShare', () => {
  it('adds payloads worth keeping to the stream and answers null', async () => {
    const { host, shared } = setup();
    // The host gets null whether or not the share is kept, and also for a method the bridge does
    // not know; only the picture reaches `shared`.
    expect(await host.invokeMethod('onShare', { text: '  ', subject: 'x' })).toBeNull();
    expect(await host.invokeMethod('onShare', { imagePath: '/support/incoming/p.png' })).toBeNull();
    expect(await host.invokeMethod('somethingElse', 42)).toBeNull();
    expect(shared).toEqual([new SharedPayload({ imagePath: '/support/incoming/p.png' })]);
  });

  it('answers a wrongly typed payload with an error and adds nothing', async () => {
    const { host, shared } = setup();
    // `fromMap` throws a `TypeError` here; the bridge turns it into an error reply before anything
    // is added to the stream.
    await expect(host.invokeMethod('onShare', { text: ['x'] })).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(shared).toEqual([]);
  });

  it('does not replay a share to a later listener', async () => {
    const { host, bridge } = setup();
    await host.invokeMethod('onShare', { text: 'first' });
    const late: SharedPayload[] = [];
    // Joins after 'first' and cancels before 'third', so of the three shares only 'second' falls
    // within the subscription.
    const sub = bridge.shares.listen((p) => late.push(p));
    await host.invokeMethod('onShare', { text: 'second' });
    sub.cancel();
    await host.invokeMethod('onShare', { text: 'third' });
    expect(late.map((p) => p.text)).toEqual(['second']);
  });
});
