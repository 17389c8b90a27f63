// Shares that arrive while the app lock is on are sealed to a public key made with the lock, so
// that only the unlocked app can read them: the service worker has the public key and can seal,
// while the private key is kept only wrapped under the lock's data key, in the lock record.
//
// A sealed share: "MSS1", the sender's ephemeral P-256 public key (65 bytes, uncompressed), a
// 12-byte IV, and AES-GCM-256 ciphertext with its tag. The AES key comes from ECDH of the
// ephemeral key and the share key, through HKDF-SHA-256 with the purpose text as info.
// The sealed content: 4 bytes of big-endian length, that many bytes of JSON (texts, picture
// type, refusals), then the picture's bytes.

const magic = [0x4d, 0x53, 0x53, 0x31]; // "MSS1"
const pointLength = 65;
const ivLength = 12;
const tagLength = 16;
const info = new TextEncoder().encode('mepo-share-1 seal');
const salt = new Uint8Array(32);

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

const buf = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b);
const curve = { name: 'ECDH', namedCurve: 'P-256' } as const;

/** A new share key pair: the public key as a raw point, the private one as PKCS #8 bytes. */
export async function makeShareKeyPair(): Promise<{
  publicKey: Uint8Array;
  privateKey: Uint8Array;
}> {
  const pair = await subtle().generateKey(curve, true, ['deriveBits']);
  return {
    publicKey: new Uint8Array(await subtle().exportKey('raw', pair.publicKey)),
    privateKey: new Uint8Array(await subtle().exportKey('pkcs8', pair.privateKey)),
  };
}

/** The private key for opening shares; it cannot be exported again. */
export function importShareOpener(pkcs8: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey('pkcs8', buf(pkcs8), curve, false, ['deriveBits']);
}

async function aesKey(priv: CryptoKey, pub: CryptoKey, usage: KeyUsage): Promise<CryptoKey> {
  const shared = await subtle().deriveBits({ name: 'ECDH', public: pub }, priv, 256);
  // HKDF over the ECDH secret: the shared point itself is no uniform key.
  const base = await subtle().importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** Whether the bytes are a sealed share. */
export function isSealedShare(blob: Uint8Array): boolean {
  return blob.length >= magic.length && magic.every((b, i) => blob[i] === b);
}

/** Seals `plain` to the share key's public point. */
export async function sealToShareKey(
  publicKey: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array> {
  const recipient = await subtle().importKey('raw', buf(publicKey), curve, false, []);
  const eph = await subtle().generateKey(curve, true, ['deriveBits']);
  const key = await aesKey(eph.privateKey, recipient, 'encrypt');
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, buf(plain)));
  const point = new Uint8Array(await subtle().exportKey('raw', eph.publicKey));
  const out = new Uint8Array(magic.length + pointLength + ivLength + sealed.length);
  out.set(magic, 0);
  out.set(point, magic.length);
  out.set(iv, magic.length + pointLength);
  out.set(sealed, magic.length + pointLength + ivLength);
  return out;
}

/** The sealed bytes, or null when the blob is not one sealed to this key. */
export async function openSealedShare(
  opener: CryptoKey,
  blob: Uint8Array,
): Promise<Uint8Array | null> {
  const head = magic.length + pointLength + ivLength;
  if (!isSealedShare(blob) || blob.length < head + tagLength) return null;
  try {
    const sender = await subtle().importKey(
      'raw',
      blob.slice(magic.length, magic.length + pointLength),
      curve,
      false,
      [],
    );
    const key = await aesKey(opener, sender, 'decrypt');
    const iv = blob.slice(magic.length + pointLength, head);
    return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv }, key, blob.slice(head)));
  } catch {
    return null;
  }
}

/** A share's texts and picture in one byte string, for sealing. */
export function packShare(meta: Record<string, unknown>, picture: Uint8Array | null): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(meta));
  const pic = picture ?? new Uint8Array();
  const out = new Uint8Array(4 + json.length + pic.length);
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  out.set(pic, 4 + json.length);
  return out;
}

/** The texts and picture of `packShare`; null for bytes that are not its form. */
export function unpackShare(
  bytes: Uint8Array,
): { meta: Record<string, unknown>; picture: Uint8Array } | null {
  if (bytes.length < 4) return null;
  const n = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + n > bytes.length) return null;
  try {
    const meta: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, 4 + n)),
    );
    if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) return null;
    return { meta: meta as Record<string, unknown>, picture: bytes.slice(4 + n) };
  } catch {
    return null;
  }
}
