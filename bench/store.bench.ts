// Wallet save on a real folder against its floor: the work no save can skip (encode the wallet
// file, seal it, open it again to verify). Target: save within 3 times its floor.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BarcodeKind, Benefit, CivilDate, Coupon, CouponKind, Instant } from '../src/data/models';
import { FileWalletStore, walletPurpose } from '../src/data/store';
import { NodeFileSystem } from '../src/platform/node/node_fs';
import { createTestVault } from '../src/platform/testing/test_vault_host';

/**
 * Odd on purpose for the median: with 21 sorted times, index 10 has ten on either side.
 */
const runs = 21;
/**
 * Runs thrown away before timing starts, so that one-off costs such as just-in-time compilation
 * stay out of the median.
 */
const warmup = 3;
const target = 3;

function wallet(size: number): Coupon[] {
  const now = Instant.now();
  // The index drives the variation, and 1 + i % 28 never passes 28, so the day exists in every
  // month. For i = 30: month 7, day 3, an amount of 3030, a memo and an image name.
  return Array.from(
    { length: size },
    (_, i) =>
      new Coupon({
        id: i.toString(16).padStart(16, '0'),
        issuerId: 'coupang',
        issuerName: '쿠팡',
        title: `Coupon number ${i} for the weekend`,
        kind: CouponKind.accountBound,
        benefit: i % 2 === 0 ? Benefit.amount(3000 + i) : Benefit.percentOff(10),
        minSpendWon: 20000,
        expiryDate: CivilDate.tryCreate(2026, 1 + (i % 12), 1 + (i % 28)),
        expiryTime: null,
        code: `ABCD-${i}-EFGH-${i * 7}`,
        barcode: BarcodeKind.code128,
        memo: i % 5 === 0 ? 'Only at participating stores; not with other offers.' : '',
        image: i % 10 === 0 ? `${i.toString(16).padStart(16, '0')}.jpg` : null,
        usedAt: null,
        createdAt: now,
        updatedAt: now,
      }),
  );
}

function encode(coupons: readonly Coupon[]): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ version: 1, coupons: coupons.map((c) => c.toJson()) }),
  );
}

async function median(body: () => Promise<void>): Promise<number> {
  for (let i = 0; i < warmup; i++) await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare the times as strings and put 10.2 before 9.5.
  times.sort((a, b) => a - b);
  return times[runs >> 1] ?? NaN;
}

const root = mkdtempSync(join(tmpdir(), 'mepo-bench-'));
try {
  console.log(`save on NodeFileSystem (${root}), median of ${runs} runs`);
  console.log('coupons  file KiB   save ms  floor ms  ratio');
  let worst = 0;
  for (const size of [1_000, 10_000]) {
    const coupons = wallet(size);
    const { vault } = createTestVault();
    // Each size gets its own folder and vault, so the second wallet never meets the first one's
    // files.
    const store = new FileWalletStore(`/s${size}/wallet`, vault, new NodeFileSystem(root));
    await store.load();

    const save = await median(() => store.save(coupons));
    let kib = 0;
    // Uses the store's own vault and purpose, so both sides pay for the same sealing. The file
    // size is picked up here as a side effect.
    const floor = await median(async () => {
      const bytes = encode(coupons);
      kib = bytes.length / 1024;
      const blob = await vault.seal(bytes, walletPurpose);
      // A failed seal must stop the run, or its short time would pass for a low floor.
      if (blob === null) throw new Error('seal failed');
      await vault.open(blob, walletPurpose);
    });
    // A save of 12 ms over a floor of 5 ms gives 2.4, within the target of 3.
    const ratio = save / floor;
    worst = Math.max(worst, ratio);
    console.log(
      `${String(size).padStart(7)}  ${kib.toFixed(0).padStart(8)}  ${save.toFixed(2).padStart(8)}` +
        `  ${floor.toFixed(2).padStart(8)}  ${ratio.toFixed(2).padStart(5)}`,
    );
  }
  // A missed target is only printed; it throws nothing and sets no exit code.
  console.log(
    `worst ratio ${worst.toFixed(2)} (target <= ${target}): ${worst <= target ? 'met' : 'MISSED'}`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
