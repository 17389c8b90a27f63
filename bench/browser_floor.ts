// Bench-only entry, bundled by browser.bench.ts and evaluated into a page of the app's origin
// that does not run the app: the least work any start must do before it can show the wallet —
// read the sealed wallet file, open it through the web host's vault (the key from IndexedDB,
// AES-GCM) and decode its coupons. Beside it, the least work of a save and of an unlock with
// the passcode.
import { decodeLockRecord, openWithDataKey, unlockWithPasscode } from '../src/data/app_lock';
import { Coupon } from '../src/data/models';
import { walletPurpose } from '../src/data/store';
import { encodeWallet } from '../src/data/store/wallet_file';
import { databaseKeySource, WebVault } from '../src/platform/web/vault_web';

async function readWalletFile(): Promise<Uint8Array> {
  const root = await navigator.storage.getDirectory();
  const support = await root.getDirectoryHandle('support');
  const wallet = await support.getDirectoryHandle('wallet');
  const file = await (await wallet.getFileHandle('coupons.vault')).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** Milliseconds from the first read to the decoded list, and how many coupons it held. */
async function floor(): Promise<{ ms: number; coupons: number }> {
  const start = performance.now();
  const blob = await readWalletFile();
  const plain = await new WebVault(databaseKeySource()).open({ bytes: blob, aad: walletPurpose });
  const value = JSON.parse(new TextDecoder().decode(plain)) as { coupons: unknown[] };
  const coupons = value.coupons.map((v) => Coupon.fromJson(v)).filter((c) => c !== null);
  return { ms: performance.now() - start, coupons: coupons.length };
}

(window as unknown as { __mepoFloor: typeof floor }).__mepoFloor = floor;

async function walletDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle('support')).getDirectoryHandle('wallet');
}

/**
 * The least work a save must do: encode the list, seal it and write it to a file. Milliseconds,
 * with the wallet read and decoded beforehand (not counted).
 */
async function saveFloor(): Promise<{ ms: number; coupons: number }> {
  const vault = new WebVault(databaseKeySource());
  const plain = await vault.open({ bytes: await readWalletFile(), aad: walletPurpose });
  const value = JSON.parse(new TextDecoder().decode(plain)) as { coupons: unknown[] };
  const coupons = value.coupons.map((v) => Coupon.fromJson(v)).filter((c) => c !== null);
  const dir = await walletDir();
  const name = 'bench-floor.tmp';
  const start = performance.now();
  const sealed = await vault.seal({ bytes: encodeWallet(coupons), aad: walletPurpose });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(sealed as Uint8Array<ArrayBuffer>);
  await writable.close();
  const ms = performance.now() - start;
  await dir.removeEntry(name);
  return { ms, coupons: coupons.length };
}

/**
 * The least work an unlock with the passcode must do: derive the key from the passcode, unwrap
 * the data key, and read, open and decode the wallet under it.
 */
async function unlockFloor(code: string): Promise<{ ms: number; coupons: number }> {
  const dir = await walletDir();
  const recordBytes = new Uint8Array(
    await (await (await dir.getFileHandle('lock.json')).getFile()).arrayBuffer(),
  );
  const start = performance.now();
  const record = decodeLockRecord(recordBytes);
  const key = record === null ? null : await unlockWithPasscode(record, code);
  if (key === null) throw new Error('the passcode does not open the lock record');
  const plain = await openWithDataKey(key, await readWalletFile(), walletPurpose);
  if (plain === null) throw new Error('the wallet does not open under the data key');
  const value = JSON.parse(new TextDecoder().decode(plain)) as { coupons: unknown[] };
  const coupons = value.coupons.map((v) => Coupon.fromJson(v)).filter((c) => c !== null);
  return { ms: performance.now() - start, coupons: coupons.length };
}

Object.assign(window, { __mepoSaveFloor: saveFloor, __mepoUnlockFloor: unlockFloor });
