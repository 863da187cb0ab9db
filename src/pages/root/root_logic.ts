import { action, runInAction } from 'mobx';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import { type LifecycleState, nativeUi } from '@/platform/native_ui/native_ui';
import { PageType, RootState } from './root_state';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** The media of the root page: what the screen adaptation and `GlobalManager` need. */
export interface RootContext {
  devicePixelRatio: number;
  width: number;
  height: number;
}

/** Set by the root page; code outside a page reads the screen it draws on. */
export let appContext: RootContext | undefined;

/** The controller of "/": the base page and the application lifecycle. */
export class RootLogic {
  readonly state = new RootState();
  isForeground = false;
  private readonly bag = new DisposerBag();

  onInit(): void {
    this.bag.add(nativeUi().onLifecycle((s) => this._listener(s)));
  }

  onClose(): void {
    this.bag.dispose();
  }

  setBasePage = action((type: PageType) => {
    // Every change builds a new page, also when a switch back comes before a lazily loaded page arrived.
    if (this.state.pageType !== type) this.state.generation += 1;
    this.state.pageType = type;
  });

  /** Shows a base page afresh, with a new controller, even when it is the one already shown. */
  reloadBasePage = action((type: PageType) => {
    this.state.pageType = type;
    this.state.generation += 1;
  });

  initContext(context: RootContext): void {
    appContext = context;
    const g = GlobalManager.instance;
    runInAction(() => {
      g.devicePixelRatio = context.devicePixelRatio;
      g.screenWidth = context.width;
      g.screenHeight = context.height;
    });
  }

  /** Chooses the first base page from the restored member. */
  chooseFirstBasePage(isLogin: boolean, isModify: number): void {
    if (!isLogin) this.setBasePage(PageType.login);
    else if (isModify !== 0) this.setBasePage(PageType.home);
    else this.setBasePage(PageType.setProfile);
  }

  private _listener(state: LifecycleState): void {
    if (state === 'paused') {
      this._didEnterBackground();
      this.isForeground = false;
    } else if (state === 'resumed') {
      if (!this.isForeground) this._didEnterForeground();
      this.isForeground = true;
    }
  }

  _didEnterBackground(): void {
    logger.d('App EnterBackground');
    runInAction(() => {
      GlobalManager.instance.isBackground = true;
    });
    eventBus.fire(new OnApplicationPausedEvent(true));
  }

  _didEnterForeground(): void {
    logger.d('App EnterForeground');
    runInAction(() => {
      GlobalManager.instance.isBackground = false;
    });
    eventBus.fire(new OnApplicationPausedEvent(false));
  }
}
