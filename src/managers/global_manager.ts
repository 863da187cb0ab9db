import { makeAutoObservable } from 'mobx';

// The process-wide device, build and network state. Only what the page frame and navigation need is here yet.
export class GlobalManager {
  private static _instance: GlobalManager | undefined;

  /** The client is in the background. */
  isBackground = false;
  /** Route names of the open dialogs and sheets, newest first. */
  openDialogs: string[] = [];
  openBottomSheets: string[] = [];
  devicePixelRatio = 1;
  screenWidth = 0;
  screenHeight = 0;

  static get instance(): GlobalManager {
    GlobalManager._instance ??= new GlobalManager();
    return GlobalManager._instance;
  }

  private constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
