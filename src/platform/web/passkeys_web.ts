// The phone's screen lock through WebAuthn: a platform passkey made for this site, asked for
// its PRF output (the "hmac-secret" of the authenticator) for a salt the lock record keeps. No
// server checks the assertion: the PRF output itself is the secret, and only this credential,
// after user verification, produces it.
import type { PrfSecret } from '../../data/app_lock';
import type { Passkeys } from '../passkeys';

interface PrfOutputs {
  enabled?: boolean;
  results?: { first?: BufferSource };
}

function prfOutputs(cred: PublicKeyCredential): PrfOutputs | undefined {
  return (cred.getClientExtensionResults() as { prf?: PrfOutputs }).prf;
}

function prfResult(prf: PrfOutputs | undefined): Uint8Array | null {
  const first = prf?.results?.first;
  if (first === undefined) return null;
  const bytes =
    first instanceof ArrayBuffer
      ? new Uint8Array(first)
      : new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
  return new Uint8Array(bytes);
}

const random = (n: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(n));

export class WebPasskeys implements Passkeys {
  async available(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async create(label: string): Promise<PrfSecret | null> {
    const prfSalt = random(32);
    let cred: PublicKeyCredential | null;
    try {
      cred = (await navigator.credentials.create({
        publicKey: {
          rp: { name: label, id: location.hostname },
          user: { id: random(16), name: label, displayName: label },
          challenge: random(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 120_000,
          extensions: { prf: { eval: { first: prfSalt } } },
        },
      })) as PublicKeyCredential | null;
    } catch {
      return null;
    }
    if (cred === null) return null;
    const prf = prfOutputs(cred);
    if (prf?.enabled === false) return null;
    const credentialId = new Uint8Array(cred.rawId);
    // Some authenticators give the PRF output only when asked with an assertion.
    const output = prfResult(prf) ?? (await this.evaluate(credentialId, prfSalt));
    return output === null ? null : { credentialId, prfSalt, output };
  }

  async evaluate(credentialId: Uint8Array, prfSalt: Uint8Array): Promise<Uint8Array | null> {
    let cred: PublicKeyCredential | null;
    try {
      cred = (await navigator.credentials.get({
        publicKey: {
          rpId: location.hostname,
          challenge: random(32),
          allowCredentials: [
            { type: 'public-key', id: new Uint8Array(credentialId), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: 120_000,
          extensions: {
            prf: { eval: { first: new Uint8Array(prfSalt) } },
          },
        },
      })) as PublicKeyCredential | null;
    } catch {
      return null;
    }
    return cred === null ? null : prfResult(prfOutputs(cred));
  }
}
