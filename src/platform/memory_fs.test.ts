/*
 * Runs the shared contract on a new in-memory tree per factory call, then checks modification
 * times under a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryFileSystem } from './memory_fs';
import { describeFileSystemContract } from './testing/fs_contract';

describeFileSystemContract('MemoryFileSystem', () => Promise.resolve(new MemoryFileSystem()));

describe('MemoryFileSystem times', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stamps writes and copies with the clock, keeps the time on rename', async () => {
    // Only `Date` is replaced, as that is the one clock the tree reads.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fs = new MemoryFileSystem();
    vi.setSystemTime(1_000);
    await fs.writeFile('/a', Uint8Array.of(1));
    vi.setSystemTime(2_000);
    await fs.copyFile('/a', '/b');
    vi.setSystemTime(3_000);
    // The move happens at 3000, yet '/c' must still report 1000 from the first write.
    await fs.rename('/a', '/c');
    expect([await fs.modifiedAtMs('/c'), await fs.modifiedAtMs('/b')]).toEqual([1_000, 2_000]);
  });
});
