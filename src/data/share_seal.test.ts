/*
 * Takes a share through the full round trip of packing, sealing to a public key, opening with the
 * matching private key and unpacking, then checks that a foreign key, one changed bit and
 * malformed packed bytes each come back as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import {
  importShareOpener,
  makeShareKeyPair,
  openSealedShare,
  packShare,
  sealToShareKey,
  unpackShare,
} from './share_seal';

describe('shares sealed to the lock', () => {
  it('open only with the private key they were sealed to, and show nothing of the share', async () => {
    const pair = await makeShareKeyPair();
    const other = await makeShareKeyPair();
    const picture = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const plain = packShare({ text: '쿠폰번호 1234-5678-9012', imageExt: 'png' }, picture);
    const sealed = await sealToShareKey(pair.publicKey, plain);

    expect(Buffer.from(sealed).includes(Buffer.from('1234-5678-9012'))).toBe(false);
    expect(Buffer.from(sealed).includes(Buffer.from(picture))).toBe(false);
    // A fresh ephemeral key each time: the same share never seals to the same bytes.
    expect(sealed).not.toEqual(await sealToShareKey(pair.publicKey, plain));

    const opened = await openSealedShare(await importShareOpener(pair.privateKey), sealed);
    expect(unpackShare(opened as Uint8Array)).toEqual({
      meta: { text: '쿠폰번호 1234-5678-9012', imageExt: 'png' },
      picture,
    });
    expect(await openSealedShare(await importShareOpener(other.privateKey), sealed)).toBeNull();
    const flipped = sealed.slice();
    // The last byte belongs to the AES-GCM tag, so one changed bit there makes the decryption
    // fail.
    flipped[flipped.length - 1] = (flipped.at(-1) ?? 0) ^ 1;
    expect(await openSealedShare(await importShareOpener(pair.privateKey), flipped)).toBeNull();
  });

  // The second case announces 9 bytes of JSON but carries one: 4 + 9 exceeds its length of 5, so
  // it is refused before parsing. The third parses, but to an array.
  it.each([
    ['too short', Uint8Array.of(0, 0)],
    ['a length past the end', Uint8Array.of(0, 0, 0, 9, 0x7b)],
    ['no JSON object', packShare([] as unknown as Record<string, unknown>, null)],
  ])('reads packed bytes that are %s as none', (_what, bytes) => {
    expect(unpackShare(bytes)).toBeNull();
  });
});
