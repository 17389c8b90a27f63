/*
 * Exercises a joined pair of channel ends in one process: a handler is set on one end, the other
 * end invokes it, and the test looks at what arrived and what came back. The cases cover copying
 * in both directions, null for absent values, the delayed start of the handler, and which error
 * type the caller sees for each kind of failure.
 */
import { describe, expect, it } from 'vitest';

import type { MethodCall } from './channel';
import { createMethodChannelPair, MissingPluginException, PlatformException } from './channel';

describe('createMethodChannelPair', () => {
  it('carries calls both ways as copies, bytes as bytes', async () => {
    const { app, host } = createMethodChannelPair('test');
    const seen: MethodCall[] = [];
    const reply = { bytes: Uint8Array.of(9, 8), list: [1, 'a', null], flag: true };
    host.setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(reply);
    });
    const args = { bytes: Uint8Array.of(1, 2, 3), n: 7 };
    const got = (await app.invokeMethod('m', args)) as typeof reply;

    expect(seen[0]?.method).toBe('m');
    const sent = seen[0]?.arguments as typeof args;
    expect(sent).toEqual(args);
    // Equal but not identical: the handler gets a structured clone, so later changes to either
    // side's object or bytes can't reach the other.
    expect(sent).not.toBe(args);
    expect(sent.bytes).toBeInstanceOf(Uint8Array);
    expect(sent.bytes).not.toBe(args.bytes);
    expect(got).toEqual(reply);
    expect(got.bytes).not.toBe(reply.bytes);

    // Each end holds its own handler, so setting one on the app leaves the host's in place and
    // serves only calls made from the host.
    app.setMethodCallHandler((call) => Promise.resolve(`app got ${call.method}`));
    expect(await host.invokeMethod('onShare', { text: 'x' })).toBe('app got onShare');
  });

  it('sends null for a call without argument and answers null for none', async () => {
    const { app, host } = createMethodChannelPair('test');
    let args: unknown = 'unset';
    host.setMethodCallHandler((call) => {
      args = call.arguments;
      return Promise.resolve(undefined);
    });
    // The handler's undefined is turned into null before it is returned. Starting `args` at
    // 'unset' proves the handler ran and was given null.
    expect(await app.invokeMethod('m')).toBeNull();
    expect(args).toBeNull();
  });

  it('never runs the handler inside the call', async () => {
    const { app, host } = createMethodChannelPair('test');
    let ran = false;
    host.setMethodCallHandler(() => {
      ran = true;
      return Promise.resolve(null);
    });
    const pending = app.invokeMethod('m');
    // invokeMethod runs synchronously only up to its first await, and the handler is looked up and
    // called after that.
    expect(ran).toBe(false);
    await pending;
    expect(ran).toBe(true);
  });

  it.each([
    {
      what: 'an error reply keeps code, message and details',
      thrown: new PlatformException('locked', 'no key', { n: 1 }),
      code: 'locked',
      message: 'no key',
      details: { n: 1 },
    },
    {
      what: 'any other failure of the handler is an error reply',
      thrown: new TypeError('boom'),
      code: 'error',
      message: 'boom',
      details: null,
    },
  ])('$what', async ({ thrown, code, message, details }) => {
    const { app, host } = createMethodChannelPair('test');
    host.setMethodCallHandler(() => Promise.reject(thrown));
    // The rejection is caught into a value so that its type and its fields can both be checked. A
    // TypeError arrives as a PlatformException with code 'error', keeping only its message.
    const e: unknown = await app.invokeMethod('m').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code, message, details });
  });

  it('answers MissingPluginException without a handler, also after it was removed', async () => {
    const { app, host } = createMethodChannelPair('test');
    await expect(app.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    host.setMethodCallHandler(() => Promise.resolve(1));
    expect(await app.invokeMethod('m')).toBe(1);
    host.setMethodCallHandler(null);
    await expect(app.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses values that cannot be carried', async () => {
    const { app, host } = createMethodChannelPair('test');
    host.setMethodCallHandler(() => Promise.resolve(() => 1));
    // A function can't be cloned. In the arguments this fails on the caller's side, before
    // anything is sent, with the cloning error itself; in the reply it fails while the call is
    // being answered, and so comes back as a PlatformException.
    await expect(app.invokeMethod('m', { f: () => 1 })).rejects.toThrow();
    await expect(app.invokeMethod('m')).rejects.toBeInstanceOf(PlatformException);
  });
});
