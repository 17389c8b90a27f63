/*
 * Seals and opens through the real client and test host, showing that a blob is bound to its
 * purpose and key.
 */
import { describe, expect, it } from 'vitest';

import { VaultLocked } from '../vault';
import { createTestVault } from './test_vault_host';

describe('TestVaultHost', () => {
  it('seals with a fresh IV each time and opens only under the same purpose and key', async () => {
    const { vault, host } = createTestVault();
    const bytes = Uint8Array.of(1, 2, 3);
    const one = await vault.seal(bytes, 'purpose-one');
    const two = await vault.seal(bytes, 'purpose-one');
    // IV, ciphertext as long as the plain bytes, and tag: 31 bytes.
    expect(one?.length).toBe(12 + 3 + 16);
    expect(one).not.toEqual(two);
    if (one === null) return;
    expect(await vault.open(one, 'purpose-one')).toEqual(bytes);
    await expect(vault.open(one, 'purpose-two')).rejects.toBeInstanceOf(VaultLocked);
    // The next open generates another key, so authentication fails.
    host.renewKey();
    await expect(vault.open(one, 'purpose-one')).rejects.toBeInstanceOf(VaultLocked);
  });
});
