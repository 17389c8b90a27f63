// The phone's own screen lock as a way to unlock the app: a platform passkey whose PRF
// extension gives a secret that only this credential, after the user's fingerprint, face or
// PIN, can give again.
import type { PrfSecret } from '../data/app_lock';

export interface Passkeys {
  /** Whether this device may offer a platform passkey at all (PRF is known only once made). */
  available(): Promise<boolean>;
  /** Makes a passkey and gets its PRF secret; null when cancelled or when it has no PRF. */
  create(label: string): Promise<PrfSecret | null>;
  /** The credential's PRF output for `prfSalt`; null when cancelled or refused. */
  evaluate(credentialId: Uint8Array, prfSalt: Uint8Array): Promise<Uint8Array | null>;
}
