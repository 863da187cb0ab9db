/*
 * Runs the WebAuthn device authentication against a hand-made window, so no real authenticator is
 * needed. Each case describes a device, gets back the authentication object with the list of
 * prompts and the map of stored credential ids, and checks the result against both. Failures come
 * in two kinds that the cases keep apart: a proof that did not succeed yields false, while a
 * device or origin that cannot do it throws a coded error.
 */
import { describe, expect, it } from 'vitest';
import { WebAuthnLocalAuthentication, type CredentialIds } from './browser';
import { type AuthRequest, LocalAuthError } from './local_auth';

const request: AuthRequest = {
  account: '7',
  displayName: 'Ann',
  localizedReason: '请进行身份验证',
  messages: {
    androidSignInTitle: '验证请求',
    androidCancelButton: '取消',
    goToSettingsButton: '去设置',
    goToSettingsDescription: '您的设备上未设置生物识别认证。请启用',
    iosOkButton: '取消',
  },
  options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
};

/** Authenticator data: a 32-byte RP id hash, then the flags byte (0x01 present, 0x04 verified). */
const authData = (verified: boolean) => {
  // 37 bytes is the shortest authenticator data: the hash, one flags byte and a 4-byte signature
  // counter, left at zero here.
  const bytes = new Uint8Array(37);
  // 0x05 is 0x01 + 0x04, present and verified; 0x01 alone fails the check, since 0x01 & 0x04 is 0.
  bytes[32] = verified ? 0x05 : 0x01;
  return bytes.buffer;
};

/**
 * What a case changes about the device; an omitted field means the favourable answer. `refuse` is
 * the name of the DOMException the prompt throws.
 */
interface Device {
  hostname?: string;
  secure?: boolean;
  platformAuthenticator?: boolean;
  verified?: boolean;
  refuse?: string;
}

function browserOn(device: Device) {
  const asked: { kind: 'create' | 'get'; options: CredentialCreationOptions | CredentialRequestOptions }[] = [];
  const answer = (kind: 'create' | 'get') => async (options: CredentialCreationOptions & CredentialRequestOptions) => {
    // Recorded before the refusal, so a prompt that fails is still listed.
    asked.push({ kind, options });
    // The second argument becomes the exception's name, which is what the code under test decides
    // by.
    if (device.refuse) throw new DOMException('refused', device.refuse);
    const data = authData(device.verified ?? true);
    return {
      rawId: new Uint8Array([1, 2, 3]).buffer,
      response: kind === 'create' ? { getAuthenticatorData: () => data } : { authenticatorData: data },
    };
  };
  // Holds just the parts of a window that the authentication reads, hence the cast through
  // unknown.
  const win = {
    isSecureContext: device.secure ?? true,
    location: { hostname: device.hostname ?? 'localhost' },
    PublicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => device.platformAuthenticator ?? true,
    },
    navigator: { credentials: { create: answer('create'), get: answer('get') } },
  } as unknown as Window;
  const stored = new Map<string, string>();
  // A map takes the place of localStorage, so a case can plant an id or see that none was kept.
  const ids: CredentialIds = { get: (a) => stored.get(a), set: (a, id) => void stored.set(a, id) };
  return { auth: new WebAuthnLocalAuthentication(win, ids), asked, stored };
}

/**
 * Turns a promise into the code it failed with. A success or a foreign error gives a text that
 * matches no code, so neither can pass for the expected refusal.
 */
const codeOf = (run: Promise<unknown>) =>
  run.then(
    () => 'no error',
    (e: unknown) => (e instanceof LocalAuthError ? e.code : `unexpected ${e}`),
  );

describe('the WebAuthn device authentication', () => {
  it('makes a platform credential with user verification on enrolling, and asserts that one to unlock', async () => {
    const { auth, asked, stored } = browserOn({});
    expect(await auth.enrol(request)).toBe(true);
    // The raw id 1, 2, 3 splits into the 6-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I,
    // D.
    expect(stored.get('7')).toBe('AQID');
    const created = (asked[0].options as CredentialCreationOptions).publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(await auth.authenticate(request)).toBe(true);
    const got = (asked[1].options as CredentialRequestOptions).publicKey!;
    expect(got.userVerification).toBe('required');
    // The stored text is decoded back to the bytes the device gave, so the unlock names exactly
    // the enrolled credential.
    expect([...new Uint8Array(got.allowCredentials![0].id as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  // The refused origin passes the availability checks and fails at the prompt; the other cases
  // throw before any prompt is made.
  it.each<{ name: string; device: Device; code: string }>([
    { name: 'on an IP-address origin', device: { hostname: '127.0.0.1' }, code: 'UnsupportedOrigin' },
    { name: 'on an IPv6 origin', device: { hostname: '[::1]' }, code: 'UnsupportedOrigin' },
    { name: 'outside a secure context', device: { secure: false }, code: 'UnsupportedOrigin' },
    { name: 'when the origin is refused', device: { refuse: 'SecurityError' }, code: 'UnsupportedOrigin' },
    {
      name: 'without a user-verifying platform authenticator',
      device: { platformAuthenticator: false },
      code: 'NotAvailable',
    },
  ])('answers $code $name', async ({ device, code }) => {
    const { auth, stored } = browserOn(device);
    expect(await codeOf(auth.enrol(request))).toBe(code);
    expect(stored.size).toBe(0);
  });

  it('answers NotAvailable when this member has no credential, never asking for any other', async () => {
    const { auth, asked, stored } = browserOn({});
    // The request is for account 7, so a credential of account 8 must not be used.
    stored.set('8', 'AQID');
    expect(await codeOf(auth.authenticate(request))).toBe('NotAvailable');
    expect(asked).toEqual([]);
  });

  it.each([
    { name: 'cancelled', device: { refuse: 'NotAllowedError' } },
    { name: 'aborted', device: { refuse: 'AbortError' } },
    { name: 'passed without verifying the user', device: { verified: false } },
  ])('counts a proof that was $name as failed', async ({ device }) => {
    const { auth, stored } = browserOn(device);
    expect(await auth.enrol(request)).toBe(false);
    expect(stored.size).toBe(0);
    // An id is planted by hand because the failed enrolment kept none; without it authenticate
    // would throw NotAvailable before reaching the prompt.
    stored.set('7', 'AQID');
    expect(await auth.authenticate(request)).toBe(false);
  });

  it('reports any other refusal as a platform error that is not NotAvailable', async () => {
    const { auth } = browserOn({ refuse: 'InvalidStateError' });
    // InvalidStateError is neither a cancel nor a refused origin, so it falls through to the
    // general code.
    expect(await codeOf(auth.enrol(request))).toBe('OtherOperatingSystem');
  });
});
