/*
 * Checks the lock's keys against `node:crypto` as a second implementation, then checks that
 * whatever was altered or does not belong together gives null instead of a key or bytes. Fixed
 * random bytes, data key and PRF output make the wrappings repeatable, so the expected bytes can
 * be worked out beside them. The tests share one lock, made on first use and held as a promise,
 * because PBKDF2 is slow; they change copies and leave the shared record as it is. The last test
 * needs no keys and covers the passcode rule and the waits.
 */
import { createCipheriv, createDecipheriv, hkdfSync, pbkdf2Sync } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import type { LockRecord } from './app_lock';
import { importShareOpener, openSealedShare, sealToShareKey } from './share_seal';
import {
  createLock,
  decodeLockRecord,
  encodeLockRecord,
  isValidPasscode,
  openWithDataKey,
  passcodeIterations,
  sealWithDataKey,
  shareKeyPurpose,
  unlockWithPasscode,
  unlockWithPrf,
  waitAfterFails,
} from './app_lock';

// Fixed inputs: a counter as the random source, a known data key and a known PRF output.
function counter(): (n: number) => Uint8Array {
  // The count runs on across calls, so the bytes depend on the order in which `createLock` draws
  // them. One lock with both ways draws 16 + 12 + 12 = 40 bytes, well before the mask wraps 255 to
  // 0.
  let next = 1;
  return (n) => Uint8Array.from({ length: n }, () => next++ & 0xff);
}
/**
 * A function and not a constant, because `createLock` fills the array it is given with zeros. A
 * shared array would be blank when the expected wrappings are computed from it.
 */
const dataKeyBytes = () => Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);
/**
 * Exactly 32 bytes, the shortest PRF output that `createLock` and `unlockWithPrf` accept.
 */
const prfOutput = Uint8Array.from({ length: 32 }, (_, i) => 0x40 ^ i);
const prf = {
  credentialId: Uint8Array.from([9, 8, 7, 6]),
  prfSalt: Uint8Array.from({ length: 32 }, (_, i) => i * 3),
  output: prfOutput,
};
const passcode = '246813';

/** What any AES-GCM implementation makes of the data key under this KEK: the fixed vector. */
function gcmWrap(kek: Uint8Array, iv: Uint8Array, aad: string, key: Uint8Array): Uint8Array {
  // `setAAD` has to come before `update`, and `getAuthTag` works only after `final`; the array
  // below keeps that order. WebCrypto returns the tag behind the ciphertext, so it is joined on
  // here as well: 32 + 16 = 48 bytes.
  const c = createCipheriv('aes-256-gcm', kek, iv);
  c.setAAD(Buffer.from(aad));
  return new Uint8Array(Buffer.concat([c.update(key), c.final(), c.getAuthTag()]));
}

/**
 * Holds the promise rather than its result, so a second caller gets the same lock even while the
 * first is still waiting for it.
 */
let made: Promise<{ record: LockRecord; dataKey: CryptoKey }> | null = null;
const fixedLock = () => (made ??= createLock({ passcode, prf }, counter(), dataKeyBytes()));

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy, since the input is often part of the shared record. An index past the end
  // would change nothing, as typed arrays drop such writes, so `at` must lie inside.
  const out = new Uint8Array(bytes);
  out[at] = (out[at] ?? 0) ^ 1;
  return out;
}

/**
 * The keys cannot be exported and compared, so equality is shown by use: what one seals, the other
 * must open. A null key, meaning a failed unlock, counts as not the same.
 */
async function opensSame(key: CryptoKey | null, other: CryptoKey): Promise<boolean> {
  if (key === null) return false;
  const blob = await sealWithDataKey(other, new TextEncoder().encode('probe'), 'p');
  const back = await openWithDataKey(key, blob, 'p');
  return back !== null && new TextDecoder().decode(back) === 'probe';
}

describe('key hierarchy', () => {
  it('wraps the data key with AES-GCM under PBKDF2-SHA-256 (600,000 rounds) and HKDF-SHA-256 keys, as node:crypto computes it', async () => {
    const { record, dataKey } = await fixedLock();
    const p = record.passcode;
    const k = record.passkey;
    if (p === null || k === null) throw new Error('both ways expected');
    expect(p.iterations).toBe(passcodeIterations);
    expect(passcodeIterations).toBeGreaterThanOrEqual(600_000);
    // The counter gives salt 1..16, then IV 17..28, then the passkey IV 29..40.
    expect([...p.salt]).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // The round count and the label texts are written out here instead of taken from the module. A
    // change to either there makes this test fail, as it would also stop records already stored
    // from opening.
    const kek = pbkdf2Sync(passcode, p.salt, 600_000, 32, 'sha256');
    expect(p.wrapped).toEqual(gcmWrap(kek, p.iv, 'mepo-lock-1:passcode', dataKeyBytes()));
    // `hkdfSync` returns an ArrayBuffer, hence the wrapping. The PRF output is the key material,
    // and the passkey's PRF input serves as the salt.
    const pkek = new Uint8Array(
      hkdfSync('sha256', prfOutput, prf.prfSalt, 'mepo-lock-1 passkey kek', 32),
    );
    expect(k.wrapped).toEqual(gcmWrap(pkek, k.iv, 'mepo-lock-1:passkey', dataKeyBytes()));
    // The key kept in memory is the data key, and cannot be read out.
    expect(dataKey.extractable).toBe(false);
    const blob = await sealWithDataKey(
      dataKey,
      new TextEncoder().encode('wallet'),
      'mepo-wallet-1',
    );
    // Four magic bytes, then a 12-byte IV, so the ciphertext starts at 16 and the last 16 bytes
    // are the tag. For "wallet" that is 4 + 12 + 6 + 16 = 38 bytes. Node wants the tag apart from
    // the ciphertext and before `final`.
    const iv = blob.slice(4, 16);
    const dec = createDecipheriv('aes-256-gcm', dataKeyBytes(), iv);
    dec.setAAD(Buffer.from('mepo-wallet-1'));
    dec.setAuthTag(blob.slice(-16));
    expect(Buffer.concat([dec.update(blob.slice(16, -16)), dec.final()]).toString()).toBe('wallet');
  }, 30_000);

  it('opens with the right passcode or PRF output, through the file form too', async () => {
    const { record, dataKey } = await fixedLock();
    const again = decodeLockRecord(encodeLockRecord(record));
    if (again === null) throw new Error('record did not read back');
    expect(await opensSame(await unlockWithPasscode(again, passcode), dataKey)).toBe(true);
    expect(await opensSame(await unlockWithPrf(again, prfOutput), dataKey)).toBe(true);
  }, 30_000);

  it('makes a share key whose private half opens only under the data key, through the file form', async () => {
    const { record, dataKey } = await fixedLock();
    // The record read back is used, so this also shows that the 65-byte public key and the sealed
    // private key survive the Base64 form.
    const slot = decodeLockRecord(encodeLockRecord(record))?.shareKey ?? null;
    if (slot === null) throw new Error('no share key in the record');
    expect(slot.publicKey).toEqual(record.shareKey?.publicKey);
    const pkcs8 = await openWithDataKey(dataKey, slot.sealedPrivate, shareKeyPurpose);
    if (pkcs8 === null) throw new Error('the share key does not open');
    const sealed = await sealToShareKey(slot.publicKey, Uint8Array.of(1, 2, 3));
    expect(await openSealedShare(await importShareOpener(pkcs8), sealed)).toEqual(
      Uint8Array.of(1, 2, 3),
    );
    expect(await openWithDataKey(dataKey, slot.sealedPrivate, 'another purpose')).toBeNull();
    // Records of locks turned on before there was a share key still read.
    const text = new TextDecoder().decode(encodeLockRecord({ ...record, shareKey: null }));
    // A null share key must read as null without the whole record being refused.
    expect(decodeLockRecord(new TextEncoder().encode(text))?.shareKey).toBeNull();
  }, 30_000);

  it('refuses a wrong passcode, a wrong PRF output and every tampered wrapping', async () => {
    const { record } = await fixedLock();
    const p = record.passcode;
    const k = record.passkey;
    if (p === null || k === null) throw new Error('both ways expected');
    // The wrapped key is 48 bytes: 0 to 31 are ciphertext and 32 to 47 the tag, so index 3 hits
    // the first and index 47 the end of the second. The calls start together when the list is
    // built, and most run the full PBKDF2, hence the longer time limit.
    const refused: [string, Promise<CryptoKey | null>][] = [
      ['wrong passcode', unlockWithPasscode(record, '246814')],
      ['passcode too short', unlockWithPasscode(record, '24681')],
      ['wrong PRF output', unlockWithPrf(record, flip(prfOutput, 31))],
      [
        'wrapped key altered',
        unlockWithPasscode(
          { ...record, passcode: { ...p, wrapped: flip(p.wrapped, 3) } },
          passcode,
        ),
      ],
      [
        'tag altered',
        unlockWithPasscode(
          { ...record, passcode: { ...p, wrapped: flip(p.wrapped, 47) } },
          passcode,
        ),
      ],
      [
        'salt altered',
        unlockWithPasscode({ ...record, passcode: { ...p, salt: flip(p.salt, 0) } }, passcode),
      ],
      [
        'iv altered',
        unlockWithPasscode({ ...record, passcode: { ...p, iv: flip(p.iv, 5) } }, passcode),
      ],
      [
        'passkey wrapping altered',
        unlockWithPrf({ ...record, passkey: { ...k, wrapped: flip(k.wrapped, 0) } }, prfOutput),
      ],
      // A wrapping moved to the other slot does not open there.
      [
        'wrapping swapped',
        unlockWithPrf({ ...record, passkey: { ...k, wrapped: p.wrapped, iv: p.iv } }, prfOutput),
      ],
    ];
    // Null is required, not a rejection: `unwrap` turns the failed tag check into null and lets
    // other errors through, which would fail the test here.
    for (const [what, result] of refused) expect(await result, what).toBeNull();
  }, 60_000);

  it('reads no record that is damaged or asks for fewer rounds', async () => {
    const { record } = await fixedLock();
    const text = new TextDecoder().decode(encodeLockRecord(record));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // The replacements rely on the compact spelling of `JSON.stringify`. If one matched nothing,
    // the text would stay valid, decode, and fail the test. `passkey: undefined` is left out by
    // `JSON.stringify`, which makes the missing member.
    const cases = [
      text.replace('"iterations":600000', '"iterations":1000'),
      text.replace('"version":1', '"version":2'),
      text.slice(0, text.length - 5),
      text.replace('PBKDF2-SHA-256', 'PBKDF2-SHA-1'),
      '{"version":1,"passcode":null,"passkey":null}',
      // Shapes: a way in missing, not an object, or a record that is not an object.
      JSON.stringify({ ...parsed, passkey: undefined }),
      JSON.stringify({ ...parsed, passcode: 'x' }),
      JSON.stringify({ ...parsed, passcode: [parsed.passcode] }),
      JSON.stringify([parsed]),
      'null',
    ];
    for (const c of cases) expect(decodeLockRecord(new TextEncoder().encode(c)), c).toBeNull();
  });

  it('blobs open only under their key and purpose, and no altered byte opens', async () => {
    const { dataKey } = await fixedLock();
    // Reversing the fixed bytes gives a different key of the same length. With no passcode this
    // lock skips PBKDF2 and takes its data key back through the PRF path.
    const other = (await createLock({ passcode: null, prf }, counter(), dataKeyBytes().reverse()))
      .dataKey;
    const blob = await sealWithDataKey(
      dataKey,
      new TextEncoder().encode('photo bytes'),
      'mepo-photo-1:a.jpg',
    );
    expect(await openWithDataKey(dataKey, blob, 'mepo-photo-1:a.jpg')).not.toBeNull();
    expect(await openWithDataKey(dataKey, blob, 'mepo-photo-1:b.jpg')).toBeNull();
    expect(await openWithDataKey(other, blob, 'mepo-photo-1:a.jpg')).toBeNull();
    // Starts behind the magic bytes, which AES-GCM does not cover; `isDataKeyBlob` checks those.
    // From 4 on, the loop passes through the IV, the ciphertext and the tag.
    for (let i = 4; i < blob.length; i++) {
      expect(await openWithDataKey(dataKey, flip(blob, i), 'mepo-photo-1:a.jpg')).toBeNull();
    }
    // 20 bytes are fewer than the 4 + 12 + 16 = 32 that even an empty text needs, so this is
    // refused before decryption.
    expect(await openWithDataKey(dataKey, blob.slice(0, 20), 'mepo-photo-1:a.jpg')).toBeNull();
  });

  it('passcodes of six or more digits; waits begin after five wrong ones and grow', () => {
    expect(['123456', '0000000', '12345', '12345a', ' 123456', ''].map(isValidPasscode)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The fifth wrong code takes the first wait, index 0. Twenty would be index 15, which is held
    // at the last entry, one hour.
    expect([0, 4, 5, 6, 7, 8, 20].map(waitAfterFails)).toEqual([
      0, 0, 30_000, 60_000, 300_000, 900_000, 3_600_000,
    ]);
  });
});
