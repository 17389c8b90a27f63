// Bench-only entry, bundled by browser.bench.ts and evaluated into a page of the app's origin
// that does not run the app: the least work any start must do before it can show the wallet —
// read the sealed wallet file, open it through the web host's vault (the key from IndexedDB,
// AES-GCM) and decode its coupons.
import { Coupon } from '../src/data/models';
import { walletPurpose } from '../src/data/store';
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
