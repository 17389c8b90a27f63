/*
 * Drives `ShareQueue` against a fake host that records the calls it gets. The tests cover the
 * three things that pass between them: the count of waiting shares, the two halves of the share
 * key, and the shares themselves. A variable in the helper stands for the lock, and the queue asks
 * for it again at each refresh, so a test can unlock midway.
 */
import { describe, expect, it } from 'vitest';

import { createLock } from '../data/app_lock';
import { BroadcastStream, SharedPayload } from '../platform/native_bridge';
import type { ShareHost } from './share_queue';
import { ShareQueue } from './share_queue';

function queue(o: { locked?: boolean; waiting?: () => Promise<number> } = {}) {
  const told: [Uint8Array | null, Uint8Array | null][] = [];
  const calls: string[] = [];
  let locked = o.locked ?? false;
  let changes = 0;
  const host: ShareHost = {
    takeInitialShare: () => Promise.resolve(null),
    shares: new BroadcastStream<SharedPayload>(),
    finishShare: () => Promise.resolve(),
    clearShares: () => {
      calls.push('clear');
      return Promise.resolve();
    },
    releaseShares: () => {
      calls.push('release');
      return Promise.resolve();
    },
    sharesWaiting: o.waiting ?? (() => Promise.resolve(0)),
    setShareKeys: (publicKey, privateKey) => {
      // The queue wipes the private half once told: keep a copy.
      told.push([publicKey, privateKey?.slice() ?? null]);
      return Promise.resolve();
    },
  };
  const q = new ShareQueue({ host, locked: () => locked, changed: () => changes++ });
  return { q, host, told, calls, unlock: () => (locked = false), changes: () => changes };
}

describe('the share queue on its own', () => {
  it('counts the shares waiting only while locked, and tells of a new count once', async () => {
    let n = 2;
    const { q, unlock, changes } = queue({ locked: true, waiting: () => Promise.resolve(n) });
    // The first call moves the count from 0 to 2 and reports it; the second gets 2 again, so
    // nothing is reported.
    await q.refreshWaitingLocked();
    await q.refreshWaitingLocked();
    expect([q.sharesWaitingLocked, changes()]).toEqual([2, 1]);
    n = 5;
    unlock();
    // Once unlocked, the refresh returns before asking the host, so the 5 is not seen and the old
    // 2 stays.
    await q.refreshWaitingLocked();
    expect([q.sharesWaitingLocked, changes()]).toEqual([2, 1]);
  });

  it('gives the host the public half, the private one only with the data key', async () => {
    const prf = {
      credentialId: Uint8Array.from([1]),
      prfSalt: new Uint8Array(32),
      output: new Uint8Array(32).fill(7),
    };
    const { record, dataKey } = await createLock({ passcode: null, prf });
    const slot = record.shareKey ?? null;
    const { q, told } = queue();
    await q.tellKeys(slot, null);
    await q.tellKeys(slot, dataKey);
    await q.tellKeys(null, dataKey);
    // The public half is compared by identity. With no slot the first row would compare null with
    // undefined and fail, so this also proves that the lock made a share key.
    expect(told.map(([pub, priv]) => [pub === slot?.publicKey, priv !== null])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    expect(told[1]?.[1]?.length).toBeGreaterThan(32);
  });

  it.each(['release', 'clear'] as const)(
    'forgets the shares it holds and has the host %s them',
    async (how) => {
      const { q, host, calls, changes } = queue();
      await q.start();
      const stream = host.shares;
      for (const text of ['first', 'second', 'third']) {
        stream.add(new SharedPayload({ text, subject: null, imagePath: null }));
      }
      // Taking 'first' makes 'second' pending and leaves 'third' waiting, so both places are
      // filled when the queue has to forget them.
      expect(q.take()?.text).toBe('first'); // on screen
      const before = changes();
      await q[how]();
      expect([q.pendingShare, q.waitingShares.length, calls]).toEqual([null, 0, [how]]);
      // Both places are emptied before the one report, so the screens are told once, not once per
      // share.
      expect(changes()).toBe(before + 1);
    },
  );
});
