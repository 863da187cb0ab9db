/*
 * Implements the one-tap login in the browser by calling the carrier service over HTTP and
 * rendering the authorisation page with React. `setup` must succeed first; `preLogin` then stores
 * the masked number, and `loginAuth` fetches it itself if none is stored before it starts the
 * `AuthFlow`. The flow decides when the page opens, closes or is busy and calls back into `mount`,
 * `unmount` and `render`, while clicks on the page go back into the flow. Carrier failures come
 * back as result codes and not as exceptions.
 */
import { createRoot, type Root } from 'react-dom/client';
import type { Disposer } from '@/common/disposer_bag';
import { logger } from '@/common/log/logger';
import { AuthFlow } from './auth_flow';
import { type AuthClause, AuthPage } from './auth_page';
import { type AuthPageConfig, type CustomWidget, loginAuthPageConfig } from './auth_page_config';
import {
  AuthPageEventCode,
  type LoginAuthOptions,
  OneTapCode,
  type OneTapEvent,
  type OneTapResult,
  type OneTapSdk,
  type OneTapSetupOptions,
} from './one_tap_sdk';
import closeUrl from '@/resources/images/closeBlack.svg';
import logoUrl from '@/resources/images/logo.svg';

export interface BrowserOneTapOptions {
  /** Where the carrier service answers; empty means the serving origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Resolves an image name of the page configuration; unresolved images fall back to plain styles. */
  imageUrl?: (name: string) => string | undefined;
  win?: Window;
}

/**
 * The part of a pre-login answer the page needs. It is kept from one opening to the next, until a
 * new set-up or a failed pre-login drops it.
 */
interface Prefetched {
  maskedPhone: string;
  operator: string;
  termsUrl: string;
}

// Our own pictures for the names the page configuration uses; the rest fall back to plain styles.
const ownImages: Record<string, string> = { logo: logoUrl, close: closeUrl };

/**
 * A code not listed here is shown as the general word "运营商".
 */
const operatorNames: Record<string, string> = { CM: '中国移动', CU: '中国联通', CT: '中国电信' };
/**
 * Used when a caller's time-out is zero or negative.
 */
const DEFAULT_TIMEOUT_MS = 10_000;

/** The one-tap layer in the browser, on the carrier service; it draws the authorisation page itself. */
export class BrowserOneTapSdk implements OneTapSdk {
  private debug = false;
  /**
   * Has to be granted before `setup`, which is where it is read.
   */
  private collectionAuth = false;
  /**
   * Undefined means not set up, and the carrier calls are then refused without touching the
   * network.
   */
  private setupOptions: OneTapSetupOptions | undefined;
  private prefetched: Prefetched | undefined;
  private page: { portrait: AuthPageConfig; widgets: readonly CustomWidget[] } | undefined;
  private readonly setupListeners = new Set<(e: OneTapEvent) => void>();
  private readonly pageListeners = new Set<(e: OneTapEvent) => void>();
  private readonly flow: AuthFlow;
  private readonly fetchFn: typeof fetch;
  private readonly baseUrl: string;
  private readonly imageUrl: (name: string) => string | undefined;
  private readonly win: Window;
  /**
   * Set exactly while the page is mounted; `mount` and `unmount` use it to do nothing when called
   * twice.
   */
  private host: { el: HTMLElement; root: Root; disposeBack: Disposer } | undefined;

  constructor(opts: BrowserOneTapOptions = {}) {
    // The wrapper calls fetch on `globalThis`. Stored directly and called as `this.fetchFn`, the
    // browser's own fetch would get this object as its receiver and throw.
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = opts.baseUrl ?? '';
    this.imageUrl = opts.imageUrl ?? ((name) => ownImages[name]);
    this.win = opts.win ?? window;
    this.flow = new AuthFlow({
      onOpen: () => this.mount(),
      onClose: () => this.unmount(),
      onBusy: () => this.render(),
      emit: (e) => this.emitPage(e),
    });
  }

  setDebugMode(debug: boolean): void {
    this.debug = debug;
  }

  setCollectionAuth(granted: boolean): void {
    this.collectionAuth = granted;
  }

  /**
   * The listeners are a set, so adding the same function twice keeps one entry and either disposer
   * removes it.
   */
  addSetupListener(listener: (event: OneTapEvent) => void): Disposer {
    this.setupListeners.add(listener);
    return () => this.setupListeners.delete(listener);
  }

  addAuthPageEventListener(listener: (event: OneTapEvent) => void): Disposer {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /**
   * A refusal is an answer with `setupFailed`, not an exception, and leaves the stored options as
   * they were. Listeners hear refusals as well as successes, before the caller's promise resolves.
   */
  async setup(options: OneTapSetupOptions): Promise<OneTapEvent> {
    let event: OneTapEvent;
    if (!this.collectionAuth) event = { code: OneTapCode.setupFailed, message: '未授权数据采集' };
    else if (options.appKey === '') event = { code: OneTapCode.setupFailed, message: '缺少应用密钥' };
    else {
      this.setupOptions = options;
      // The stored number was fetched under the previous options, so the next login has to ask
      // again.
      this.prefetched = undefined;
      event = { code: OneTapCode.setupOk, message: 'init success' };
    }
    this.trace('setup', event.code);
    for (const l of this.setupListeners) l(event);
    return event;
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    if (!this.setupOptions) return { result: false };
    const res = await this.call('GET', '/oneTap/available', undefined, this.setupOptions.timeoutMs);
    // Only a literal `true` counts; a missing field, the text "true" or a failed call gives false.
    const result = res.ok && (res.body as { result?: unknown }).result === true;
    this.trace('checkVerifyEnable', result ? 1 : 0);
    return { result };
  }

  /**
   * An explicit 0 is not replaced by the set-up's time-out, because `??` passes it through; `call`
   * then applies the 10 second default.
   */
  async preLogin(timeoutMs?: number): Promise<OneTapResult> {
    const options = this.setupOptions;
    if (!options) return { code: OneTapCode.notSetUp, message: '未初始化', operator: '' };
    const res = await this.call('POST', '/oneTap/preLogin', { appKey: options.appKey }, timeoutMs ?? options.timeoutMs);
    const body = res.body as Partial<Prefetched> & { error?: string };
    if (!res.ok || typeof body.maskedPhone !== 'string') {
      // Dropping the older number makes the next `loginAuth` ask the carrier again instead of
      // opening on an outdated one.
      this.prefetched = undefined;
      this.trace('preLogin', OneTapCode.preLoginFailed);
      return { code: OneTapCode.preLoginFailed, message: body.error ?? '预取号失败', operator: '' };
    }
    // Only the masked number is required. An empty operator leads to the general name on the page,
    // an empty `termsUrl` to no clause.
    this.prefetched = {
      maskedPhone: body.maskedPhone,
      operator: body.operator ?? '',
      termsUrl: body.termsUrl ?? '',
    };
    this.trace('preLogin', OneTapCode.preLoginOk);
    return { code: OneTapCode.preLoginOk, message: '预取号成功', operator: this.prefetched.operator };
  }

  setAuthPage(
    portrait: AuthPageConfig,
    _landscape: AuthPageConfig | undefined,
    widgets: readonly CustomWidget[],
  ): void {
    // A phone page that never rotates: the portrait configuration is the one drawn.
    this.page = { portrait, widgets };
  }

  /**
   * The flow keeps listeners by id across openings, so they can be added before the page is shown
   * and need not be added again.
   */
  addClickListener(widgetId: string, listener: () => void): void {
    this.flow.addClickListener(widgetId, listener);
  }

  /**
   * Returns at once; the outcome, including a missing set-up, arrives only through `onResult`.
   */
  loginAuth(options: LoginAuthOptions, onResult: (result: OneTapResult) => void): void {
    void this.openPage(options, onResult);
  }

  dismissLoginAuth(): void {
    this.flow.dismiss();
  }

  private async openPage(options: LoginAuthOptions, onResult: (result: OneTapResult) => void): Promise<void> {
    if (!this.setupOptions) {
      onResult({ code: OneTapCode.tokenFailed, message: '未初始化', operator: '' });
      return;
    }
    if (!this.prefetched) {
      const pre = await this.preLogin(options.timeoutMs);
      if (pre.code !== OneTapCode.preLoginOk) {
        // Callers of `loginAuth` get `tokenFailed` whichever step failed; the pre-login's own text
        // is kept in the message.
        onResult({ code: OneTapCode.tokenFailed, message: pre.message, operator: '' });
        return;
      }
    }
    this.flow.start(options, onResult);
  }

  /**
   * On success the token itself travels in `message`. An operator missing from the answer is taken
   * from the pre-login.
   */
  private async requestToken(timeoutMs: number): Promise<OneTapResult> {
    const appKey = this.setupOptions?.appKey ?? '';
    const res = await this.call('POST', '/oneTap/loginToken', { appKey }, timeoutMs);
    const body = res.body as { token?: unknown; operator?: unknown; error?: string };
    const operator = typeof body.operator === 'string' ? body.operator : (this.prefetched?.operator ?? '');
    const result: OneTapResult =
      res.ok && typeof body.token === 'string' && body.token !== ''
        ? { code: OneTapCode.tokenOk, message: body.token, operator }
        : { code: OneTapCode.tokenFailed, message: body.error ?? '获取token失败', operator };
    this.trace('loginToken', result.code);
    return result;
  }

  /** A carrier call that never throws: a network error or time-out is an answer that is not ok. */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    timeoutMs: number,
  ): Promise<{ ok: boolean; body: unknown }> {
    try {
      const res = await this.fetchFn(this.baseUrl + path, {
        method,
        headers: body ? { 'content-type': 'application/json' } : undefined,
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS),
      });
      // A body that is not JSON becomes an empty object and leaves `ok` as the status set it, so
      // callers still check the fields they need.
      const parsed: unknown = await res.json().catch(() => ({}));
      // Null, numbers and strings are valid JSON too; replacing them lets callers read properties
      // without a check.
      return { ok: res.ok, body: parsed && typeof parsed === 'object' ? parsed : {} };
    } catch (e) {
      // Logs the error's name only, for example "TimeoutError", and not its message.
      logger.e(`OneTap.${path} failed`, e instanceof Error ? e.name : 'error');
      return { ok: false, body: {} };
    }
  }

  private mount(): void {
    if (this.host) return;
    const doc = this.win.document;
    const el = doc.createElement('div');
    el.id = 'yalk-one-tap-auth';
    doc.body.appendChild(el);
    // `host` has to be set before `render`, which does nothing without it.
    this.host = { el, root: createRoot(el), disposeBack: this.captureSystemBack() };
    this.render();
  }

  private unmount(): void {
    const host = this.host;
    if (!host) return;
    // Cleared first, so that a `render` or a second `unmount` during the teardown finds nothing to
    // do.
    this.host = undefined;
    host.disposeBack();
    host.root.unmount();
    host.el.remove();
  }

  /**
   * Runs on mounting and on each change of the busy flag. React updates the same root in place, so
   * the tick and an open agreement survive it.
   */
  private render(): void {
    if (!this.host) return;
    const pre = this.prefetched;
    const operatorName = operatorNames[pre?.operator ?? ''] ?? '运营商';
    // With operator "CM" and a terms path the page shows one clause, "中国移动认证服务条款"; without a path
    // it shows none.
    const clauses: AuthClause[] = pre?.termsUrl
      ? [{ name: `${operatorName}认证服务条款`, url: this.baseUrl + pre.termsUrl }]
      : [];
    this.host.root.render(
      <AuthPage
        config={this.page?.portrait ?? loginAuthPageConfig({ top: 0, bottom: 0, width: this.win.innerWidth })}
        widgets={this.page?.widgets ?? []}
        maskedPhone={pre?.maskedPhone ?? ''}
        slogan={`${operatorName}提供认证服务`}
        clauses={clauses}
        busy={this.flow.isBusy}
        imageUrl={this.imageUrl}
        onLogin={() => void this.flow.tapLogin((ms) => this.requestToken(ms))}
        onReturn={() => this.flow.tapReturn()}
        onWidget={(id) => this.flow.tapWidget(id)}
        onClause={() => this.emitPage({ code: AuthPageEventCode.clauseTapped, message: 'clause tapped' })}
      />,
    );
  }

  /**
   * While the page shows, the browser's back closes it and goes no further: this listener runs before the
   * navigator's, and the history entry the press left is laid again, so the history stays as it was.
   */
  private captureSystemBack(): Disposer {
    const win = this.win;
    // Read while the page opens, because by the time `popstate` fires the browser has already
    // moved to the earlier entry and its state.
    const state: unknown = win.history.state;
    const onPop = (e: PopStateEvent) => {
      e.stopImmediatePropagation();
      // `pushState` fires no `popstate` of its own, so this cannot call the listener again.
      win.history.pushState(state, '');
      // Ends in `unmount`, which also removes this listener, so the next back press reaches the
      // navigator.
      this.flow.systemBack();
    };
    win.addEventListener('popstate', onPop, { capture: true });
    // Removal must name the same function and the same capture flag, or the listener would stay
    // and go on swallowing back presses.
    return () => win.removeEventListener('popstate', onPop, { capture: true });
  }

  private emitPage(event: OneTapEvent): void {
    for (const l of this.pageListeners) l(event);
  }

  private trace(op: string, code: number): void {
    // Codes only: a token or a number never reaches the log.
    if (this.debug) logger.d(`OneTap.${op} code=${code}`);
  }
}
