/*
 * Runs the shared contract on the disk-backed file system, then checks that app paths stay under
 * its root. Every instance gets its own directory inside one temporary base, which is removed
 * after the tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { describeFileSystemContract } from '../testing/fs_contract';
import { NodeFileSystem } from './node_fs';

const base = mkdtempSync(join(tmpdir(), 'mepo-nodefs-'));
let n = 0;
const fresh = () => new NodeFileSystem(mkdtempSync(join(base, `t${n++}-`)));

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describeFileSystemContract('NodeFileSystem', () => Promise.resolve(fresh()));

describe('NodeFileSystem', () => {
  it('maps app paths under its root and never outside it', async () => {
    const fs = fresh();
    await fs.mkdirs('/w');
    await fs.writeFile('/w/f', Uint8Array.of(5), { flush: true });
    // Read through `node:fs`, not the adapter, to prove where the bytes really landed.
    expect(readFileSync(join(fs.rootDir, 'w', 'f'))).toEqual(Buffer.from([5]));

    // The file sits beside the instance's root, exactly where '/../outside' would lead if ".."
    // were followed.
    writeFileSync(join(base, 'outside'), 'secret');
    // '/w/..' would stay inside the root, but any ".." segment is refused.
    const escapes = ['/../outside', '/w/../../outside', '../outside', '/w/..'];
    for (const p of escapes) {
      await expect(fs.readFile(p)).rejects.toMatchObject({ code: 'EINVAL' });
      expect(fs.existsSync(p)).toBe(false);
    }
    await expect(fs.deleteTree('/')).rejects.toMatchObject({ code: 'EINVAL' });
    expect(readFileSync(join(base, 'outside'), 'utf8')).toBe('secret');
  });
});
