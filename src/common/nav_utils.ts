import { runInAction } from 'mobx';
import { type ReactNode, createElement } from 'react';
import { GlobalManager } from '@/managers/global_manager';
import { UmengManager } from '@/managers/umeng/umeng_manager';
import { CustomSheetFrame, DialogFrame, PlainSheetFrame } from '@/widgets/route_frames';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { navigator } from './navigator';
import { bottomSheetRoute, dialogRoute } from './route_names';

export interface DialogOptions {
  /** CSS colour of the barrier; black at 40 % when not given. */
  barrierColor?: string;
  /** Whether a tap outside closes the dialog. */
  barrierDismissible?: boolean;
}

export interface NormalSheetOptions {
  enableDrag?: boolean;
  isScrollControlled?: boolean;
  /** Whether the system back action closes the sheet; it does when not given. */
  backClosable?: boolean;
}

export interface CustomSheetOptions {
  /** CSS background (a linear gradient) of the panel in place of white. */
  gradientColor?: string;
  /** Called after the sheet closed itself on being dragged down to its minimum size. */
  onMinimizedAndClosed?: () => void;
}

const DEFAULT_BARRIER = 'rgba(0,0,0,0.4)';
const DIALOG_EXIT_MS = 150;
const PLAIN_SHEET_EXIT_MS = 150;
const CUSTOM_SHEET_EXIT_MS = 200;
const CUSTOM_SHEET_MAX = 0.98;
const CUSTOM_SHEET_SNAPS = [0.6, 0.98];

/** Opens dialogs and sheets on the navigator stack and keeps their names in the open lists while they are open. */
export const NavUtils = {
  showNormalDialog<T = unknown>(view: ReactNode, name: string, options: DialogOptions = {}): Promise<T | undefined> {
    const route = dialogRoute(name);
    UmengManager.startPage(route);
    const barrierColor = options.barrierColor ?? DEFAULT_BARRIER;
    const barrierDismissible = options.barrierDismissible ?? true;
    return tracked('openDialogs', route, () =>
      navigator.push<T>({
        kind: 'dialog',
        name: route,
        exitMs: DIALOG_EXIT_MS,
        render: (entry) =>
          createElement(DialogFrame, { entry, nav: navigator, view, barrierColor, barrierDismissible }),
      }),
    );
  },

  showNormalBottomSheetV1<T = unknown>(
    view: ReactNode,
    name: string,
    options: NormalSheetOptions = {},
  ): Promise<T | undefined> {
    const route = bottomSheetRoute(name);
    const enableDrag = options.enableDrag ?? true;
    const isScrollControlled = options.isScrollControlled ?? true;
    return tracked('openBottomSheets', route, () =>
      navigator.push<T>({
        kind: 'sheet',
        name: route,
        backClosable: options.backClosable ?? true,
        exitMs: PLAIN_SHEET_EXIT_MS,
        render: (entry) =>
          createElement(PlainSheetFrame, { entry, nav: navigator, view, enableDrag, isScrollControlled }),
      }),
    );
  },

  showCustomBottomSheet<T = unknown>(
    builder: (controller: SheetScrollController) => ReactNode,
    initialSize: number,
    minSize: number,
    name: string,
    options: CustomSheetOptions = {},
  ): Promise<T | undefined> {
    const route = bottomSheetRoute(name);
    UmengManager.startPage(name);
    const sizes = { initial: initialSize, min: minSize, max: CUSTOM_SHEET_MAX, snaps: CUSTOM_SHEET_SNAPS };
    return tracked('openBottomSheets', route, () =>
      navigator.push<T>({
        kind: 'sheet',
        name: route,
        // Only a drag down to the minimum closes these, never the system back action.
        backClosable: false,
        exitMs: CUSTOM_SHEET_EXIT_MS,
        render: (entry) =>
          createElement(CustomSheetFrame, {
            entry,
            nav: navigator,
            builder,
            sizes,
            gradientColor: options.gradientColor,
            onMinimizedAndClosed: options.onMinimizedAndClosed,
          }),
      }),
    );
  },
};

type OpenList = 'openDialogs' | 'openBottomSheets';

/** Lists the name (newest first) from the push until the entry's promise settles, whatever closed it. */
function tracked<T>(list: OpenList, route: string, push: () => Promise<T>): Promise<T> {
  const global = GlobalManager.instance;
  runInAction(() => {
    global[list] = [route, ...global[list]];
  });
  const done = push();
  const leave = () =>
    runInAction(() => {
      const names = global[list];
      const at = names.lastIndexOf(route);
      if (at >= 0) global[list] = names.filter((_, i) => i !== at);
    });
  done.then(leave, leave);
  return done;
}
