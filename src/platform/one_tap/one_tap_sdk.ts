import type { Disposer } from '@/common/disposer_bag';
import type { AuthPageConfig, CustomWidget } from './auth_page_config';

/** Result codes of the one-tap layer. The login page relies on 2000, 6000 and 6001; the rest are ours. */
export const OneTapCode = {
  setupOk: 8000,
  setupFailed: 8004,
  preLoginOk: 2000,
  preLoginFailed: 2001,
  notSetUp: 2002,
  tokenOk: 6000,
  tokenFailed: 6001,
  /** The user left the authorisation page without a token (return button, system back, a custom button). */
  cancelled: 6002,
} as const;

/** Events of the authorisation page, reported to its event listener. */
export const AuthPageEventCode = {
  shown: 1,
  closed: 2,
  loginTapped: 6,
  clauseTapped: 3,
} as const;

/** The id of the authorisation page's own return button, for `addClickListener`. */
export const NAV_RETURN_ID = 'nav_return';

export interface OneTapEvent {
  code: number;
  message: string;
}

/** Answer of the pre-fetch and of the login-token request. On 6000 `message` holds the carrier login token. */
export interface OneTapResult {
  code: number;
  message: string;
  operator: string;
}

export interface OneTapSetupOptions {
  appKey: string;
  timeoutMs: number;
}

export interface LoginAuthOptions {
  /** Close the page as soon as a result is known. */
  autoDismiss: boolean;
  timeoutMs: number;
  /** The layer's own SMS fallback page; this client always turns it off. */
  enableSms: boolean;
}

/** The one-tap verification layer: what the login manager calls, whichever implementation start-up picks. */
export interface OneTapSdk {
  setDebugMode(debug: boolean): void;
  /** The user's consent to the layer's data collection; nothing runs without it. */
  setCollectionAuth(granted: boolean): void;
  addSetupListener(listener: (event: OneTapEvent) => void): Disposer;
  addAuthPageEventListener(listener: (event: OneTapEvent) => void): Disposer;
  setup(options: OneTapSetupOptions): Promise<OneTapEvent>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  /** Pre-fetches the number; 2000 when one-tap can go on. */
  preLogin(timeoutMs?: number): Promise<OneTapResult>;
  setAuthPage(portrait: AuthPageConfig, landscape: AuthPageConfig | undefined, widgets: readonly CustomWidget[]): void;
  /** Registers the click listener of a custom widget or of `NAV_RETURN_ID`, replacing an earlier one of that id. */
  addClickListener(widgetId: string, listener: () => void): void;
  /** Shows the authorisation page and returns at once; `onResult` runs once, when the page has an answer. */
  loginAuth(options: LoginAuthOptions, onResult: (result: OneTapResult) => void): void;
  dismissLoginAuth(): void;
}
