// The app lock's keys. With the lock on, the wallet and its photos are sealed under a data key
// that is never stored as it is: the lock record keeps it only wrapped, once under a key
// derived from the passcode (PBKDF2-SHA-256) and once under a key derived from the passkey's
// PRF output (HKDF-SHA-256). Unwrapping yields a key that cannot be exported, so the data key
// exists in the clear only inside WebCrypto, and only while the app is unlocked.
//
// Blobs sealed under the data key: "MLK1", a 12-byte random IV, AES-GCM-256 ciphertext with
// its tag; the purpose text is the associated data, as with the vault.
import { decodeBase64, encodeBase64 } from './backup';
import { isJsonObject, own } from './json';
import { makeShareKeyPair } from './share_seal';

export const passcodeIterations = 600_000;
const passcodeMinDigits = 6;
const passcodeMaxDigits = 32;
const saltLength = 16;
const ivLength = 12;
const tagLength = 16;
const keyLength = 32;
const wrappedLength = keyLength + tagLength;
const prfMinLength = 32;

const blobMagic = [0x4d, 0x4c, 0x4b, 0x31]; // "MLK1"
const passcodeAad = 'mepo-lock-1:passcode';
const passkeyAad = 'mepo-lock-1:passkey';
const passkeyInfo = 'mepo-lock-1 passkey kek';

const passcodePattern = new RegExp(`^[0-9]{${passcodeMinDigits},${passcodeMaxDigits}}$`);

/** At least six digits, nothing else. */
export function isValidPasscode(code: string): boolean {
  return passcodePattern.test(code);
}

export interface PasscodeSlot {
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly iv: Uint8Array;
  readonly wrapped: Uint8Array;
}

export interface PasskeySlot {
  readonly credentialId: Uint8Array;
  /** The PRF input that the authenticator turns into this credential's secret. */
  readonly prfSalt: Uint8Array;
  readonly iv: Uint8Array;
  readonly wrapped: Uint8Array;
}

/** The key that shares arriving while locked are sealed to; its private half under the data key. */
export interface ShareKeySlot {
  readonly publicKey: Uint8Array;
  /** The PKCS #8 private key, sealed with `sealWithDataKey` for `shareKeyPurpose`. */
  readonly sealedPrivate: Uint8Array;
}

export const shareKeyPurpose = 'mepo-lock-1:share-key';

/** What is stored of the lock: the data key wrapped once per way in, never the key itself. */
export interface LockRecord {
  readonly passcode: PasscodeSlot | null;
  readonly passkey: PasskeySlot | null;
  /** None in records of locks turned on before shares were sealed. */
  readonly shareKey?: ShareKeySlot | null;
}

/** What a passkey gave when it was made: its id, the PRF input used and the PRF output. */
export interface PrfSecret {
  readonly credentialId: Uint8Array;
  readonly prfSalt: Uint8Array;
  readonly output: Uint8Array;
}

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

const utf8 = (s: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(s);
const buf = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b);

export type RandomBytes = (n: number) => Uint8Array;
const secureRandom: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/** A key that only wraps and unwraps the data key, derived from a secret by `kdf`. */
async function deriveKek(
  secret: Uint8Array<ArrayBuffer>,
  kdf: Pbkdf2Params | HkdfParams,
): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', secret, kdf.name, false, ['deriveKey']);
  return subtle().deriveKey(kdf, base, { name: 'AES-GCM', length: 256 }, false, [
    'wrapKey',
    'unwrapKey',
  ]);
}

function passcodeKek(code: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  return deriveKek(utf8(code), { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations });
}

function passkeyKek(prfOutput: Uint8Array, prfSalt: Uint8Array): Promise<CryptoKey> {
  return deriveKek(buf(prfOutput), {
    name: 'HKDF',
    hash: 'SHA-256',
    salt: buf(prfSalt),
    info: utf8(passkeyInfo),
  });
}

async function wrap(dataKey: CryptoKey, kek: CryptoKey, iv: Uint8Array, aad: string) {
  const w = await subtle().wrapKey('raw', dataKey, kek, {
    name: 'AES-GCM',
    iv: buf(iv),
    additionalData: utf8(aad),
  });
  return new Uint8Array(w);
}

/** The data key, not extractable; null when this KEK does not open the wrapped bytes. */
async function unwrap(
  wrapped: Uint8Array,
  kek: CryptoKey,
  iv: Uint8Array,
  aad: string,
): Promise<CryptoKey | null> {
  try {
    return await subtle().unwrapKey(
      'raw',
      buf(wrapped),
      kek,
      { name: 'AES-GCM', iv: buf(iv), additionalData: utf8(aad) },
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } catch (e) {
    if (e instanceof Error && e.name === 'OperationError') return null;
    throw e;
  }
}

/**
 * A new lock: a fresh data key, wrapped for each way in that is given. The key used to wrap is
 * dropped at once; the caller keeps only the non-extractable copy.
 */
export async function createLock(
  ways: { passcode: string | null; prf: PrfSecret | null },
  random: RandomBytes = secureRandom,
  dataKeyBytes: Uint8Array | null = null,
): Promise<{ record: LockRecord; dataKey: CryptoKey }> {
  if (ways.passcode === null && ways.prf === null) throw new RangeError('no way to unlock');
  if (ways.passcode !== null && !isValidPasscode(ways.passcode)) {
    throw new RangeError('passcode needs at least six digits');
  }
  if (ways.prf !== null && ways.prf.output.length < prfMinLength) {
    throw new RangeError('passkey secret too short');
  }
  const raw = dataKeyBytes ?? random(keyLength);
  const wrappable = await subtle().importKey('raw', buf(raw), 'AES-GCM', true, ['encrypt']);
  raw.fill(0);
  let passcode: PasscodeSlot | null = null;
  if (ways.passcode !== null) {
    const salt = random(saltLength);
    const iv = random(ivLength);
    const kek = await passcodeKek(ways.passcode, salt, passcodeIterations);
    passcode = {
      salt,
      iterations: passcodeIterations,
      iv,
      wrapped: await wrap(wrappable, kek, iv, passcodeAad),
    };
  }
  let passkey: PasskeySlot | null = null;
  if (ways.prf !== null) {
    const iv = random(ivLength);
    const kek = await passkeyKek(ways.prf.output, ways.prf.prfSalt);
    passkey = {
      credentialId: ways.prf.credentialId,
      prfSalt: ways.prf.prfSalt,
      iv,
      wrapped: await wrap(wrappable, kek, iv, passkeyAad),
    };
  }
  const record: LockRecord = { passcode, passkey };
  // The copy to keep comes out of the record itself, which proves the record opens.
  const dataKey =
    passcode !== null
      ? await unlockWithPasscode(record, ways.passcode ?? '')
      : await unlockWithPrf(record, ways.prf?.output ?? new Uint8Array());
  if (dataKey === null) throw new Error('the new lock does not open');
  return { record: await withShareKey(record, dataKey), dataKey };
}

/** The record with a new share key, its private half sealed under `dataKey`. */
export async function withShareKey(record: LockRecord, dataKey: CryptoKey): Promise<LockRecord> {
  const pair = await makeShareKeyPair();
  try {
    const shareKey: ShareKeySlot = {
      publicKey: pair.publicKey,
      sealedPrivate: await sealWithDataKey(dataKey, pair.privateKey, shareKeyPurpose),
    };
    return { ...record, shareKey };
  } finally {
    pair.privateKey.fill(0);
  }
}

/** The data key, or null for a wrong passcode (or a record without a passcode). */
export async function unlockWithPasscode(
  record: LockRecord,
  code: string,
): Promise<CryptoKey | null> {
  const slot = record.passcode;
  if (slot === null || !isValidPasscode(code)) return null;
  const kek = await passcodeKek(code, slot.salt, slot.iterations);
  return unwrap(slot.wrapped, kek, slot.iv, passcodeAad);
}

/** The data key, or null when this PRF output is not the passkey's. */
export async function unlockWithPrf(
  record: LockRecord,
  output: Uint8Array,
): Promise<CryptoKey | null> {
  const slot = record.passkey;
  if (slot === null || output.length < prfMinLength) return null;
  const kek = await passkeyKek(output, slot.prfSalt);
  return unwrap(slot.wrapped, kek, slot.iv, passkeyAad);
}

// -- the record's file form -------------------------------------------------------------------

function unb64(v: unknown, length: number | null): Uint8Array {
  const out = typeof v === 'string' ? decodeBase64(v) : null;
  if (out === null) throw new Error('bad field');
  if (length !== null && out.length !== length) throw new Error('bad field length');
  return out;
}

export function encodeLockRecord(r: LockRecord): Uint8Array {
  const p = r.passcode;
  const k = r.passkey;
  return utf8(
    JSON.stringify({
      version: 1,
      passcode:
        p === null
          ? null
          : {
              kdf: 'PBKDF2-SHA-256',
              salt: encodeBase64(p.salt),
              iterations: p.iterations,
              iv: encodeBase64(p.iv),
              wrapped: encodeBase64(p.wrapped),
            },
      passkey:
        k === null
          ? null
          : {
              credential_id: encodeBase64(k.credentialId),
              prf_salt: encodeBase64(k.prfSalt),
              iv: encodeBase64(k.iv),
              wrapped: encodeBase64(k.wrapped),
            },
      share_key:
        r.shareKey == null
          ? null
          : {
              public_key: encodeBase64(r.shareKey.publicKey),
              sealed_private: encodeBase64(r.shareKey.sealedPrivate),
            },
    }),
  );
}

/** The record, or null when the bytes are not a whole lock record of this version. */
export function decodeLockRecord(bytes: Uint8Array): LockRecord | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(v) || own(v, 'version') !== 1) return null;
    const p = own(v, 'passcode');
    const k = own(v, 'passkey');
    // Each way in is there or null; a missing one is a damaged record.
    if (!(p === null || isJsonObject(p)) || !(k === null || isJsonObject(k))) return null;
    const passcode: PasscodeSlot | null =
      p === null
        ? null
        : {
            salt: unb64(own(p, 'salt'), saltLength),
            iterations: own(p, 'kdf') === 'PBKDF2-SHA-256' ? Number(own(p, 'iterations')) : NaN,
            iv: unb64(own(p, 'iv'), ivLength),
            wrapped: unb64(own(p, 'wrapped'), wrappedLength),
          };
    // A record that asks for fewer rounds than this version makes is not one of ours.
    if (
      passcode !== null &&
      !(Number.isSafeInteger(passcode.iterations) && passcode.iterations >= passcodeIterations)
    ) {
      return null;
    }
    const passkey: PasskeySlot | null =
      k === null
        ? null
        : {
            credentialId: unb64(own(k, 'credential_id'), null),
            prfSalt: unb64(own(k, 'prf_salt'), 32),
            iv: unb64(own(k, 'iv'), ivLength),
            wrapped: unb64(own(k, 'wrapped'), wrappedLength),
          };
    if (passkey !== null && passkey.credentialId.length === 0) return null;
    if (passcode === null && passkey === null) return null;
    const sk = own(v, 'share_key');
    const shareKey: ShareKeySlot | null = isJsonObject(sk)
      ? {
          publicKey: unb64(own(sk, 'public_key'), 65),
          sealedPrivate: unb64(own(sk, 'sealed_private'), null),
        }
      : null;
    return { passcode, passkey, shareKey };
  } catch {
    return null;
  }
}

// -- blobs under the data key -----------------------------------------------------------------

export function isDataKeyBlob(blob: Uint8Array): boolean {
  return blob.length >= blobMagic.length && blobMagic.every((b, i) => blob[i] === b);
}

export async function sealWithDataKey(
  key: CryptoKey,
  bytes: Uint8Array,
  purpose: string,
): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const sealed = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(purpose) },
    key,
    buf(bytes),
  );
  const out = new Uint8Array(blobMagic.length + ivLength + sealed.byteLength);
  out.set(blobMagic, 0);
  out.set(iv, blobMagic.length);
  out.set(new Uint8Array(sealed), blobMagic.length + ivLength);
  return out;
}

/** The sealed bytes, or null when the blob does not open under this key for this purpose. */
export async function openWithDataKey(
  key: CryptoKey,
  blob: Uint8Array,
  purpose: string,
): Promise<Uint8Array | null> {
  const head = blobMagic.length + ivLength;
  if (!isDataKeyBlob(blob) || blob.length < head + tagLength) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: blob.slice(blobMagic.length, head), additionalData: utf8(purpose) },
      key,
      blob.slice(head),
    );
    return new Uint8Array(plain);
  } catch (e) {
    if (e instanceof Error && e.name === 'OperationError') return null;
    throw e;
  }
}

// -- wrong passcodes ----------------------------------------------------------------------------

/** Wrong passcodes allowed before the first wait. */
const freeTries = 5;
const waitsMs = [30_000, 60_000, 300_000, 900_000, 1_800_000, 3_600_000];

/** The wait after the `fails`-th wrong passcode in a row: none for the first five. */
export function waitAfterFails(fails: number): number {
  if (fails < freeTries) return 0;
  return waitsMs[Math.min(fails - freeTries, waitsMs.length - 1)] ?? 0;
}
