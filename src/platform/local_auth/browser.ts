import { decodeBase64UrlNoPad, encodeBase64UrlNoPad } from '@/common/base64';
import { logger } from '@/common/log/logger';
import { type AuthRequest, LocalAuthCode, LocalAuthError, type LocalAuthentication } from './local_auth';

/** Where each member's credential id is kept. The id is no secret: it only names the key inside the device. */
export interface CredentialIds {
  get(account: string): string | undefined;
  set(account: string, id: string): void;
}

const PROOF_TIMEOUT_MS = 60_000;
// Flags byte of the authenticator data (after the 32-byte RP id hash); bit 2 says the user was verified.
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

/**
 * The device authentication on WebAuthn: turning the lock on makes a platform credential for the member with
 * user verification (fingerprint, face or the device PIN), unlocking asserts it. Nothing is sent anywhere: the
 * proof is that the device's owner passed its own check.
 */
export class WebAuthnLocalAuthentication implements LocalAuthentication {
  constructor(
    private readonly win: Window = window,
    private readonly ids: CredentialIds = localStorageIds(win),
  ) {}

  async enrol(request: AuthRequest): Promise<boolean> {
    await this.checkAvailable();
    const created = await this.ask(() =>
      this.win.navigator.credentials.create({
        publicKey: {
          rp: { name: 'Yalk' },
          user: { id: randomBytes(16), name: request.account, displayName: request.displayName },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROOF_TIMEOUT_MS,
        },
      }),
    );
    if (!created) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    if (!userVerified(new Uint8Array(response.getAuthenticatorData()))) return false;
    this.ids.set(request.account, encodeBase64UrlNoPad(new Uint8Array(created.rawId)));
    return true;
  }

  async authenticate(request: AuthRequest): Promise<boolean> {
    await this.checkAvailable();
    const id = this.ids.get(request.account);
    // Without a credential of this member there is nothing to check against: the device cannot do it.
    if (id === undefined) throw new LocalAuthError(LocalAuthCode.notAvailable, 'no credential for this member');
    const asserted = await this.ask(() =>
      this.win.navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: toBuffer(decodeBase64UrlNoPad(id)) }],
          userVerification: 'required',
          timeout: PROOF_TIMEOUT_MS,
        },
      }),
    );
    if (!asserted) return false;
    const response = asserted.response as AuthenticatorAssertionResponse;
    return userVerified(new Uint8Array(response.authenticatorData));
  }

  /** WebAuthn refuses an IP-address origin although its availability check answers true there. */
  private async checkAvailable(): Promise<void> {
    const pkc = (this.win as Window & { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
    // Not the owner's missing screen lock: this origin or browser cannot have the lock at all.
    if (!this.win.isSecureContext || !pkc || isIpAddress(this.win.location.hostname)) {
      throw new LocalAuthError(LocalAuthCode.unsupportedOrigin, 'no WebAuthn on this origin');
    }
    if (!(await pkc.isUserVerifyingPlatformAuthenticatorAvailable())) {
      throw new LocalAuthError(LocalAuthCode.notAvailable, 'no user-verifying platform authenticator');
    }
  }

  /** The credential, or null when the owner cancelled, failed or let the prompt time out. */
  private async ask(run: () => Promise<Credential | null>): Promise<PublicKeyCredential | null> {
    try {
      return (await run()) as PublicKeyCredential | null;
    } catch (e) {
      const name = e instanceof Error || e instanceof DOMException ? e.name : '';
      logger.d(`WebAuthnLocalAuthentication: refused (${name})`);
      if (name === 'NotAllowedError' || name === 'AbortError') return null;
      if (name === 'SecurityError') throw new LocalAuthError(LocalAuthCode.unsupportedOrigin, 'origin refused');
      throw new LocalAuthError(LocalAuthCode.other, name || String(e));
    }
  }
}

export function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

function userVerified(authData: Uint8Array): boolean {
  return authData.length > FLAGS_AT && (authData[FLAGS_AT] & USER_VERIFIED) !== 0;
}

function randomBytes(n: number): ArrayBuffer {
  return toBuffer(crypto.getRandomValues(new Uint8Array(n)));
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

const ID_KEY = 'yalk.appLockCredential.';

function localStorageIds(win: Window): CredentialIds {
  return {
    get: (account) => win.localStorage.getItem(ID_KEY + account) ?? undefined,
    set: (account, id) => win.localStorage.setItem(ID_KEY + account, id),
  };
}
