/*
 * Stands in for the one-tap layer in memory: calls leave their arguments in public fields, and
 * answers come from fields that a test may overwrite at any time. The page itself is run by an
 * `AuthFlow`, to which opening, tapping and leaving are passed on, and whose events come back
 * through `emit`. `setupOptions` doubles as the mark that set-up was done, so `setup` has to run
 * before the check or the pre-fetch can succeed. The four methods that can be made to throw go
 * through `enter` first.
 */
import type { Disposer } from '@/common/disposer_bag';
import { AuthFlow } from './auth_flow';
import type { AuthPageConfig, CustomWidget } from './auth_page_config';
import {
  type LoginAuthOptions,
  OneTapCode,
  type OneTapEvent,
  type OneTapResult,
  type OneTapSdk,
  type OneTapSetupOptions,
} from './one_tap_sdk';

type Method = 'setup' | 'checkVerifyEnable' | 'preLogin' | 'loginAuth';

/**
 * A scriptable one-tap layer for tests. A test sets what each call answers (or makes one throw), then plays the
 * user on the authorisation page: `tapLogin`, `tapReturn`, `tapWidget`, `systemBack`.
 */
export class FakeOneTapSdk implements OneTapSdk {
  verifyEnable = true;
  preLoginAnswer: OneTapResult = { code: OneTapCode.preLoginOk, message: '预取号成功', operator: 'CM' };
  tokenAnswer: OneTapResult = { code: OneTapCode.tokenOk, message: 'fake-carrier-token', operator: 'CM' };

  debugMode: boolean | undefined;
  collectionAuth: boolean | undefined;
  setupOptions: OneTapSetupOptions | undefined;
  pageConfig: AuthPageConfig | undefined;
  widgets: readonly CustomWidget[] = [];
  loginOptions: LoginAuthOptions | undefined;
  /** Every call in order, by name. */
  readonly calls: string[] = [];
  readonly pageEvents: OneTapEvent[] = [];

  private readonly throwing = new Map<Method, Error>();
  private readonly setupListeners = new Set<(e: OneTapEvent) => void>();
  private readonly pageListeners = new Set<(e: OneTapEvent) => void>();
  /**
   * There is no real page to draw, so the open, close and busy hooks do nothing and only events
   * matter.
   */
  private readonly flow = new AuthFlow({
    onOpen: () => {},
    onClose: () => {},
    onBusy: () => {},
    emit: (e) => {
      // Recorded before the listeners run, so a listener that reads `pageEvents` finds its own
      // event there.
      this.pageEvents.push(e);
      for (const l of this.pageListeners) l(e);
    },
  });

  get pageShown(): boolean {
    return this.flow.isOpen;
  }

  /** Makes the next call of `method` throw `error`. */
  throwOnce(method: Method, error = new Error(`${method} failed`)): void {
    // One error is held per method: a second `throwOnce` before the call replaces the first.
    this.throwing.set(method, error);
  }

  setDebugMode(debug: boolean): void {
    this.calls.push('setDebugMode');
    this.debugMode = debug;
  }

  setCollectionAuth(granted: boolean): void {
    this.calls.push('setCollectionAuth');
    this.collectionAuth = granted;
  }

  addSetupListener(listener: (event: OneTapEvent) => void): Disposer {
    this.setupListeners.add(listener);
    // The listeners are a set, so a function added twice is called once and a single disposer
    // removes it.
    return () => this.setupListeners.delete(listener);
  }

  addAuthPageEventListener(listener: (event: OneTapEvent) => void): Disposer {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  async setup(options: OneTapSetupOptions): Promise<OneTapEvent> {
    // Comes before any change: a set-up made to throw stores no options and tells no listener.
    this.enter('setup');
    this.setupOptions = options;
    const event = { code: OneTapCode.setupOk, message: 'init success' };
    for (const l of this.setupListeners) l(event);
    return event;
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    this.enter('checkVerifyEnable');
    return { result: this.setupOptions !== undefined && this.verifyEnable };
  }

  async preLogin(_timeoutMs?: number): Promise<OneTapResult> {
    this.enter('preLogin');
    if (!this.setupOptions) return { code: OneTapCode.notSetUp, message: '未初始化', operator: '' };
    // A copy, so a caller that alters the answer leaves the scripted one as it was.
    return { ...this.preLoginAnswer };
  }

  setAuthPage(
    portrait: AuthPageConfig,
    _landscape: AuthPageConfig | undefined,
    widgets: readonly CustomWidget[],
  ): void {
    this.calls.push('setAuthPage');
    this.pageConfig = portrait;
    this.widgets = widgets;
  }

  addClickListener(widgetId: string, listener: () => void): void {
    this.calls.push(`addClickListener:${widgetId}`);
    this.flow.addClickListener(widgetId, listener);
  }

  loginAuth(options: LoginAuthOptions, onResult: (result: OneTapResult) => void): void {
    // This method is not async, so a scripted error is thrown straight at the caller, with no page
    // started and `onResult` not called. The async methods reject instead.
    this.enter('loginAuth');
    this.loginOptions = options;
    this.flow.start(options, onResult);
  }

  dismissLoginAuth(): void {
    this.calls.push('dismissLoginAuth');
    this.flow.dismiss();
  }

  /** The user taps "本机一键登录"; the page answers with `tokenAnswer`. */
  tapLogin(): Promise<void> {
    // The answer is read when the flow asks for it, not when the page opens, so a test may set
    // `tokenAnswer` while the page is showing.
    return this.flow.tapLogin(async () => ({ ...this.tokenAnswer }));
  }

  tapReturn(): void {
    this.flow.tapReturn();
  }

  tapWidget(id: string): void {
    this.flow.tapWidget(id);
  }

  systemBack(): void {
    this.flow.systemBack();
  }

  private enter(method: Method): void {
    // Noted before the possible throw, so `calls` also lists the calls that failed.
    this.calls.push(method);
    const error = this.throwing.get(method);
    if (error) {
      this.throwing.delete(method);
      throw error;
    }
  }
}
