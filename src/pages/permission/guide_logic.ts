import { DisposerBag } from '@/common/disposer_bag';
import { navigator } from '@/common/navigator';
import { logger } from '@/common/log/logger';
import { memberServices } from '@/managers/seams/member_services';
import { nativeUi } from '@/platform/native_ui/native_ui';

/**
 * What the three guide pages share: the page's check runs on each return to the foreground while the page is open,
 * and `back` leads on at most once. A grant can be seen twice, once by the button's own path after the system
 * prompt and once by the check on the return from it; without the guard the page below would be closed too and the
 * next page opened twice.
 */
export abstract class GuideLogic {
  private readonly bag = new DisposerBag();
  private leaving = false;

  onInit(): void {
    this.bag.add(
      nativeUi().onLifecycle((state) => {
        if (state === 'resumed' && !this.leaving) this.guarded('check', () => this.checkOnResume());
      }),
    );
  }

  onClose(): void {
    this.bag.dispose();
  }

  /** The back arrow and a found grant: close this page and lead on to the next missing grant. */
  readonly back = (): Promise<void> => {
    if (this.leaving) return Promise.resolve();
    this.leaving = true;
    return this.leadOn();
  };

  /** The page's check on return to the foreground. */
  protected abstract checkOnResume(): Promise<void>;
  /** What `back` does after this page was closed. */
  protected abstract afterClose(): Promise<void>;

  /** Closes this page without leading on; false when it was already leaving. */
  protected closeOnly(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    navigator.pop();
    return true;
  }

  protected get isLeaving(): boolean {
    return this.leaving;
  }

  /** Runs a tap or a check; a failure is logged, never shown. */
  protected guarded(what: string, run: () => Promise<void>): void {
    run().catch((e: unknown) => logger.e(`${this.constructor.name}.${what} failed`, e));
  }

  private async leadOn(): Promise<void> {
    navigator.pop();
    await this.afterClose();
  }
}

/** Starts continuous location without waiting for it. */
export function startLocation(): void {
  memberServices()
    .location.startLocation()
    .catch((e: unknown) => logger.e('startLocation failed', e));
}
