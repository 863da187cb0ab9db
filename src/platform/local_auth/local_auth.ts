/** Error codes the platform's device authentication reports; any other code means "not supported here". */
export const LocalAuthCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  other: 'OtherOperatingSystem',
  /** A browser that refuses device authentication on this origin (an IP address, not secure) or has none at all. */
  unsupportedOrigin: 'UnsupportedOrigin',
} as const;

/** A platform error of the device authentication, as opposed to the owner cancelling or failing it. */
export class LocalAuthError extends Error {
  override name = 'LocalAuthError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** Texts of the platform's own dialogs; a browser draws its own and uses none of them. */
export interface AuthMessages {
  androidSignInTitle: string;
  androidCancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  /** Left out: the platform's own text. */
  androidBiometricRequiredTitle?: string;
  androidDeviceCredentialsSetupDescription?: string;
  iosOkButton: string;
}

export interface AuthOptions {
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

export interface AuthRequest {
  /** Whose lock: the member id in decimal. Each member has a credential of its own. */
  account: string;
  /** Shown to the owner; also names the member in a browser's credential list. */
  displayName: string;
  localizedReason: string;
  messages: AuthMessages;
  options: AuthOptions;
}

/**
 * The phone's own authentication (biometrics or the device PIN). `enrol` is the proof asked when the lock is
 * turned on: it also makes what later proofs are checked against. Both yield true when the owner passed, false
 * when they cancelled or failed, and throw a LocalAuthError when the device cannot authenticate at all.
 */
export interface LocalAuthentication {
  enrol(request: AuthRequest): Promise<boolean>;
  authenticate(request: AuthRequest): Promise<boolean>;
}

let current: LocalAuthentication | undefined;

export function setLocalAuthentication(auth: LocalAuthentication): void {
  current = auth;
}

export function localAuthentication(): LocalAuthentication {
  if (!current) throw new Error('LocalAuthentication is not set');
  return current;
}
