// The widget library's global styles (the page's base font and colours); its widgets load with their pages.
import 'antd-mobile/es/global';
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '@/common/config';
import { container } from '@/common/container';
import { preloadNow, whenPreloaded } from '@/common/lazy_page';
import { installHistoryBack, navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { textScaleVariables } from '@/common/text_scale';
import { LocaleSettings } from '@/i18n/strings';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { apiToken, sessionHint } from '@/network/api_token';
import { openAppLockIfSet } from '@/pages/app_lock/app_lock_check';
import { RootLogic } from '@/pages/root/root_logic';
import { crashReporter } from '@/platform/crash/crash_reporter';
import { reactRootErrorOptions } from '@/platform/crash/guarded_zone';
import { nativeUi } from '@/platform/native_ui/native_ui';
import { changeAndroidUIMode } from '@/platform/native_ui/ui_mode';
import { Routes, routeObserver } from '@/routes';
import { ToastLayer } from '@/widgets/toast_layer';
import { isTestBuildPackage } from '@/common/build_kind';

export { changeAndroidUIMode };

export const MAX_TEXT_SCALE = 1.65;

/** The page text scale: the system's, but never above 1.65 so layouts made for 375 × 812 still fit. */
export function capTextScale(systemFactor: number): number {
  return Math.min(systemFactor, MAX_TEXT_SCALE);
}

/** Start-up, in order; an error escapes to the guarded zone and the later steps do not run. */
export async function launchApp(root: HTMLElement): Promise<void> {
  logger.d('[main] launchApp');
  const firstPage = fetchFirstPageCode(sessionHint());
  const ui = nativeUi();
  await ui.lockPortraitUp();
  await ui.windowReady();
  await HiveManager.instance.commonInit();
  void changeAndroidUIMode(true);
  LocaleSettings.setLocaleRaw('zh');
  void UserManager.instance;
  const loginCode = firstPage.settle(apiToken() !== '');
  await UserManager.instance.init();
  await loginCode;
  _showPage(root);
}

const SIGNED_IN_CODE = ['base/home', 'map/home'];

/**
 * Starts fetching the first page's code from the session hint, before the stores open (a first start spends some
 * 35 ms creating them). A start with a session most likely shows the home page: its code and the map's first land
 * set load while the sign-in chain answers, so the first map frame waits for neither. Without one, the login page
 * shows: `settle`, told by the stores whether a session is there, fetches what the hint missed and waits for the
 * login page's code, so the first frame draws it rather than an empty page. A wrong hint costs one wasted fetch.
 */
export function fetchFirstPageCode(hint: boolean | undefined): { settle(signedIn: boolean): Promise<void> } {
  preloadNow(hint === true ? SIGNED_IN_CODE : ['base/login']);
  return {
    settle: async (signedIn) => {
      if (signedIn) preloadNow(SIGNED_IN_CODE);
      else await whenPreloaded('base/login');
    },
  };
}

/** The frame's builder around every page: the capped text scale and the theme. */
function Frame({ scale, children }: { scale: number; children: ReactNode }) {
  const style = {
    position: 'fixed',
    inset: 0,
    fontSize: `${16 * scale}px`,
    colorScheme: 'dark',
    '--adm-color-primary': '#2196f3',
    WebkitTapHighlightColor: 'transparent',
  } as CSSProperties;
  return (
    <div style={style} data-text-scale={scale}>
      {children}
    </div>
  );
}

/** Builds and runs the frame on "/", chooses the first base page, then starts the crash reporter. */
export function _showPage(rootElement: HTMLElement): void {
  document.title = appConfig.appName;
  navigator.setRoutes(Routes.getPages);
  navigator.addObserver(routeObserver);
  const root = createRoot(rootElement, reactRootErrorOptions);
  chooseFirstBasePage();
  void navigator.pushNamed('/');
  // Test builds open the widget gallery when started at "#/test", the map test page at "#/test/map".
  const testRoute = ['#/test', '#/test/map'].find((h) => h === window.location.hash);
  if (isTestBuildPackage(appConfig.packageName) && testRoute) void navigator.pushNamed(testRoute.slice(1));
  installHistoryBack(navigator);
  const scale = capTextScale(nativeUi().textScaleFactor());
  // On the document, so that dialogs and toasts drawn outside the frame scale too.
  for (const [name, value] of Object.entries(textScaleVariables(scale))) {
    document.documentElement.style.setProperty(name, String(value));
  }
  root.render(
    <Frame scale={scale}>
      <NavigatorHost />
      <ToastLayer />
    </Frame>,
  );
  setTimeout(() => crashReporter()?.init(appConfig.crashAppId), 0);
}

function chooseFirstBasePage(): void {
  const logic = container.find(RootLogic);
  const { isLogin, member } = UserManager.instance.state;
  logic.chooseFirstBasePage(isLogin, member.isModify);
  // The home controller is built only once the home page shows, after the root route is pushed; asked here, the
  // lock follows the root route in the same push, so the home page never shows uncovered.
  if (isLogin && member.isModify) openAppLockIfSet();
}
