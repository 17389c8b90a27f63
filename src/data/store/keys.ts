// The two keys a wallet's files may be sealed under: the vault's, or, with the app lock on and
// unlocked, the data key. A data key's blob says so at its start, so each file opens under
// whichever key sealed it.
import type { MethodChannelVault } from '../../platform/vault';
import { VaultLocked } from '../../platform/vault';
import { isDataKeyBlob, openWithDataKey, sealWithDataKey } from '../app_lock';
import { lockedMessage, StateError } from './common';

export class WalletKeys {
  /**
   * With the app lock on and unlocked: the data key, which seals everything the store writes.
   * Never stored here; dropped when the app locks.
   */
  dataKey: CryptoKey | null = null;
  /** While the lock is being turned off: writes are sealed by the vault again. */
  sealingWithVault = false;

  constructor(readonly vault: MethodChannelVault) {}

  /** The key that seals what the store writes now: the data key, or null for the vault's. */
  get writingKey(): CryptoKey | null {
    return this.sealingWithVault ? null : this.dataKey;
  }

  seal(bytes: Uint8Array, purpose: string): Promise<Uint8Array | null> {
    const key = this.writingKey;
    if (key !== null) return sealWithDataKey(key, bytes, purpose);
    return this.vault.seal(bytes, purpose);
  }

  async open(blob: Uint8Array, purpose: string): Promise<Uint8Array> {
    if (!isDataKeyBlob(blob)) return this.vault.open(blob, purpose);
    if (this.dataKey === null) throw new StateError(lockedMessage);
    const plain = await openWithDataKey(this.dataKey, blob, purpose);
    if (plain === null) throw new VaultLocked();
    return plain;
  }
}
