import {
  AuthPageEventCode,
  type LoginAuthOptions,
  NAV_RETURN_ID,
  OneTapCode,
  type OneTapEvent,
  type OneTapResult,
} from './one_tap_sdk';

export interface AuthFlowHooks {
  onOpen(): void;
  onClose(): void;
  onBusy(busy: boolean): void;
  emit(event: OneTapEvent): void;
}

/**
 * The authorisation page's rules, shared by the browser layer and the fake: one answer per page, click listeners
 * replaced by id, a page left without a token answers "cancelled", a late token of a closed page is dropped.
 */
export class AuthFlow {
  isOpen = false;
  isBusy = false;
  private readonly clickListeners = new Map<string, () => void>();
  private pending: ((result: OneTapResult) => void) | undefined;
  private options: LoginAuthOptions | undefined;
  private session = 0;

  constructor(private readonly hooks: AuthFlowHooks) {}

  addClickListener(id: string, listener: () => void): void {
    this.clickListeners.set(id, listener);
  }

  start(options: LoginAuthOptions, onResult: (result: OneTapResult) => void): void {
    if (this.isOpen) this.dismiss();
    this.session += 1;
    this.options = options;
    this.pending = onResult;
    this.isOpen = true;
    this.setBusy(false);
    this.hooks.onOpen();
    this.hooks.emit({ code: AuthPageEventCode.shown, message: 'auth page shown' });
  }

  /** The login button: asks for the token once at a time; the answer of a page closed meanwhile is dropped. */
  async tapLogin(requestToken: (timeoutMs: number) => Promise<OneTapResult>): Promise<void> {
    if (!this.isOpen || this.isBusy || !this.options) return;
    const session = this.session;
    this.setBusy(true);
    this.hooks.emit({ code: AuthPageEventCode.loginTapped, message: 'login button tapped' });
    const result = await requestToken(this.options.timeoutMs);
    if (session !== this.session || !this.isOpen) return;
    this.setBusy(false);
    this.deliver(result, this.options.autoDismiss);
  }

  tapReturn(): void {
    if (!this.isOpen) return;
    this.clickListeners.get(NAV_RETURN_ID)?.();
    this.dismiss();
  }

  tapWidget(id: string): void {
    if (this.isOpen) this.clickListeners.get(id)?.();
  }

  /** The system back action leaves the page like its return button, without the return button's listener. */
  systemBack(): void {
    this.dismiss();
  }

  dismiss(): void {
    if (!this.isOpen) return;
    this.close();
    this.deliver({ code: OneTapCode.cancelled, message: '用户取消登录', operator: '' }, false);
  }

  private deliver(result: OneTapResult, closeFirst: boolean): void {
    const onResult = this.pending;
    if (!onResult) return;
    this.pending = undefined;
    if (closeFirst) this.close();
    onResult(result);
  }

  private close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.session += 1;
    this.setBusy(false);
    this.hooks.onClose();
    this.hooks.emit({ code: AuthPageEventCode.closed, message: 'auth page closed' });
  }

  private setBusy(busy: boolean): void {
    if (this.isBusy === busy) return;
    this.isBusy = busy;
    this.hooks.onBusy(busy);
  }
}
