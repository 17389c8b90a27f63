/*
 * Checks the fault injector over an in-memory tree: which steps fail in each mode, what a crash
 * leaves behind, and how steps are counted. Results are inspected through `inner` or a snapshot
 * where the wrapper itself would count the access or refuse it.
 */
import { describe, expect, it } from 'vitest';

import { MemoryFileSystem } from '../memory_fs';
import type { FaultMode } from './faulty_fs';
import { FaultyFileSystem, snapshotTree } from './faulty_fs';

const data = Uint8Array.of(1, 2, 3, 4);

/** Runs three writes with a fault at step 2; which succeeded, and what step 2 left behind. */
async function threeWrites(mode: FaultMode) {
  const fs = new FaultyFileSystem(new MemoryFileSystem());
  fs.arm(2, mode);
  const results = [];
  for (const name of ['a', 'b', 'c']) {
    // A rejection becomes its code, so the loop goes on and shows how the steps after the fault
    // behave.
    results.push(
      await fs.writeFile(`/${name}`, data).then(
        () => 'ok',
        (e: unknown) => (e as { code: string }).code,
      ),
    );
  }
  const b = fs.inner.existsSync('/b') ? await fs.inner.readFile('/b') : null;
  return { results, b, crashed: fs.crashed, steps: fs.steps };
}

describe('FaultyFileSystem', () => {
  // Step 3 tells the modes apart. For a crash, the torn write keeps 4 >> 1 = 2 bytes.
  it.each<[FaultMode, string[], Uint8Array | null]>([
    ['once', ['ok', 'EIO', 'ok'], null],
    ['always', ['ok', 'EIO', 'EIO'], null],
    ['crash', ['ok', 'EIO', 'EIO'], Uint8Array.of(1, 2)],
  ])('%s at step 2', async (mode, results, b) => {
    const r = await threeWrites(mode);
    expect(r.results).toEqual(results);
    expect(r.b).toEqual(b);
    expect(r.crashed).toBe(mode === 'crash');
  });

  it('counts and logs steps; snapshotTree copies the tree', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    await fs.mkdirs('/d/e');
    await fs.writeFile('/d/e/f', data);
    await fs.rename('/d/e/f', '/d/g');
    expect([fs.steps, fs.log]).toEqual([
      3,
      ['mkdirs /d/e', 'writeFile /d/e/f', 'rename /d/e/f -> /d/g'],
    ]);
    // The snapshot itself takes steps on `fs` (three lists and one read), so the count is checked
    // before it.
    const copy = await snapshotTree(fs);
    await fs.deleteTree('/d');
    expect(await copy.list('/d')).toEqual([
      { name: 'e', kind: 'directory' },
      { name: 'g', kind: 'file' },
    ]);
    expect(await copy.readFile('/d/g')).toEqual(data);
  });
});
