import { logger } from '@/common/log/logger';
import type { NativeBridgeChannel, NativeCallHandler } from './native_bridge';
import { UsageCounter, type UsageDayStore, idbUsageDayStore } from './usage_counter';

/** What the page cannot ask of a phone; development hooks change it, the defaults read as granted. */
export interface NativeGrants {
  usageAccess: boolean;
  batteryExempt: boolean;
}

/** The background service as far as a page can hold it: the address and member it was started for. */
export interface StartedService {
  url: string;
  userId: number;
}

/**
 * The native side played by the page itself. Page Visibility stands for the screen: becoming visible is an unlock,
 * becoming hidden a screen-off, and the counter turns both into today's usage figures. The settings pages have no
 * browser counterpart and only log.
 */
export class BrowserNativeBridge implements NativeBridgeChannel {
  readonly grants: NativeGrants = { usageAccess: true, batteryExempt: true };
  service: StartedService | undefined;
  private handler: NativeCallHandler | undefined;
  private readonly counter: Promise<UsageCounter>;

  constructor(
    doc: Document = document,
    store: UsageDayStore = idbUsageDayStore(),
    private readonly now: () => number = Date.now,
  ) {
    const loadedAt = now();
    this.counter = UsageCounter.open(store, now).then((counter) => {
      // The page load is the first unlock the page sees.
      if (doc.visibilityState === 'visible') counter.shown(loadedAt);
      return counter;
    });
    doc.addEventListener('visibilitychange', () => {
      void (doc.visibilityState === 'visible' ? this.unlocked() : this.screenOff());
    });
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getUsageStats':
        return (await this.counter).read();
      case 'isUsageAccessGranted':
        return this.grants.usageAccess;
      case 'checkBatteryOptimizationPermission':
        return this.grants.batteryExempt;
      case 'startService':
        return this.startService(args);
      case 'openUsageAccessSettings':
      case 'requestBatteryOptimization':
      case 'requestAutoStartPermission':
      case 'requestRestartAction':
        logger.d(`BrowserNativeBridge.${method}: no settings page in a browser`);
        return undefined;
      default:
        logger.d(`BrowserNativeBridge: unknown method ${method}`);
        return undefined;
    }
  }

  setMethodCallHandler(handler: NativeCallHandler | undefined): void {
    this.handler = handler;
  }

  /** The screen came on and was unlocked: counted, then told to the client. */
  async unlocked(): Promise<void> {
    const at = this.now(); // the moment of the event, not the end of the counter's first load
    (await this.counter).shown(at);
    await this.handler?.({ method: 'onUserUnlock' });
  }

  async screenOff(): Promise<void> {
    const at = this.now();
    (await this.counter).hidden(at);
    await this.handler?.({ method: 'onScreenOff' });
  }

  private startService(args: Record<string, unknown> | undefined): void {
    const url = typeof args?.url === 'string' ? args.url : '';
    const userId = typeof args?.userId === 'number' ? args.userId : 0;
    // One service per address: a second start for the same address (a new home controller) changes nothing.
    if (this.service?.url === url && this.service.userId === userId) return;
    this.service = { url, userId };
    logger.d(`BrowserNativeBridge.startService: member ${userId}, ${maskToken(url)}`);
  }
}

/** The address carries the session token; only its start reaches the log. */
export function maskToken(url: string): string {
  return url.replace(/([?&]token=)[^&]*/, '$1***');
}
