/*
 * Assembles the client in the browser: it chooses the platform implementations, installs the
 * services and page hooks that rely on them, and then starts `launchApp` inside the guarded zone.
 * The first import binds no name and is there for its side effect; its module runs before those
 * imported after it, so its place matters. The install calls run synchronously and in order, since
 * some hand their result to later ones. Start-up comes last because it already asks for the native
 * layer and the registered preloads.
 */
import './managers/hive/open_ahead';
import { appConfig } from './common/config';
import { LocaleSettings } from './i18n/strings';
import { launchApp } from './launch_app';
import { JLoginManager } from './managers/jiGuang/j_login_manager';
import { installPushServices, pushSocketUrl } from './managers/geTui/install';
import { installCmdMsgDevHooks } from './managers/im/cmd_msg_dev_hooks';
import { installCmdMsgEvent } from './managers/im/cmd_msg_event';
import { installNativeDevHooks } from './managers/native_host_dev_hooks';
import { installNativeHost } from './managers/native_host_install';
import { installSessionDevHooks } from './managers/login/session_dev_hooks';
import { installLocationServices, searchDescriber } from './managers/map/install_location_services';
import { installLocationDevHooks } from './managers/map/location_dev_hooks';
import { installChatDevHooks } from './managers/im/chat_dev_hooks';
import { installChatServices } from './managers/im/install_chat_services';
import { installFriendSheets } from './widgets/bottomSheet/friend/install_friend_sheets';
import { installSetProfileDevHook } from './pages/set_profile/dev_hook';
import { isTestBuildPackage } from './common/build_kind';
import { installDevHooks } from './pages/test/dev_hooks';
import { installTrajectoryDevHooks } from './pages/test/trajectory_dev_hooks';
import { installFriendDevHooks } from './pages/test/friend_dev_hooks';
import { installVoiceDevHooks } from './pages/test/voice_dev_hooks';
import { installSettingsDevHooks } from './pages/test/settings_dev_hooks';
import { installSettings } from './managers/settings_install';
import { WebAuthnLocalAuthentication } from './platform/local_auth/browser';
import { setLocalAuthentication } from './platform/local_auth/local_auth';
import { installHome } from './pages/home_page/install_home';
import { installHomeDevHooks } from './pages/home_page/home_dev_hooks';
import { installActivityDevHooks } from './pages/du_de/activity_dev_hooks';
import { BrowserCrashReporter } from './platform/crash/browser';
import { setCrashReporter } from './platform/crash/crash_reporter';
import { browserDevicePlatform } from './platform/device/browser';
import { setDevicePlatform } from './platform/device/device_platform';
import { installLocalFileStore } from './platform/files';
import { BrowserLocalFileStore } from './platform/files/browser';
import { reportUncaught, runGuarded } from './platform/crash/guarded_zone';
import { browserNativeUi } from './platform/native_ui/browser';
import { setNativeUi } from './platform/native_ui/native_ui';
import { BrowserPushSdk } from './platform/push/browser';
import { BrowserLocalNotifications } from './platform/push/browser_notifications';
import { apiToken } from './network/api_token';
import { registerPreload } from './common/lazy_page';
import { browserMapPlatform, preloadMapView } from './platform/map/browser';
import { setMapPlatform } from './platform/map/map_sdk';
import { HttpSearchPlatform } from './platform/search/browser';
import { setSearchPlatform } from './platform/search/search_sdk';
import { installProfileSheets } from './widgets/bottomSheet/myProfile/install_profile_sheets';
import { installOnTimeTaskDialogs } from './widgets/dialog/onTimeTask/install_on_time_task_dialogs';
import { installChatPage } from './pages/chat/install_chat_page';
import { installVoice } from './widgets/audioPlayer/install_voice';
import { installSystemMsg } from './pages/system_msg/install_system_msg';
import { installTaskSheets } from './widgets/bottomSheet/task/install_task_sheets';
import { installSocketServices } from './managers/webSocket/install';
import { BrowserSocketService } from './platform/socket_service/browser';

// The platform layers are picked here, before anything can report or ask the host.
setCrashReporter(new BrowserCrashReporter());
// `launchApp` asks for this layer in its first steps to lock the orientation and wait for the
// window.
setNativeUi(browserNativeUi);
// The one-tap layer's code loads on the first tap of the login page's agreement box.
JLoginManager.installSdk(async () => new (await import('./platform/one_tap/browser_one_tap_sdk')).BrowserOneTapSdk());
setDevicePlatform(browserDevicePlatform);
// Uploads that are given no file store of their own read and delete local files through this one.
installLocalFileStore(new BrowserLocalFileStore());
// The token is passed as a function, so it is read when the SDK asks for it and not now, before
// `launchApp` has opened the stores. The leading "bearer " is cut off: "bearer abc" becomes "abc",
// and an empty token stays empty.
installPushServices(
  () => new BrowserPushSdk({ url: pushSocketUrl, token: () => apiToken().replace(/^bearer /, '') }),
  new BrowserLocalNotifications(),
);
installCmdMsgEvent();
setMapPlatform(browserMapPlatform);
// Must be registered before `launchApp`, which asks for "map/home" at once when the session hint
// is true.
registerPreload('map/home', preloadMapView);
setSearchPlatform(new HttpSearchPlatform());
installChatServices();
installVoice();
installFriendSheets();
/**
 * The returned host is kept for the test-build hooks below.
 */
const nativeHost = installNativeHost(window);
/**
 * The search platform is already set when `searchDescriber()` is called here. The returned
 * simulated location goes to the location hooks of test builds.
 */
const simulatedLocation = installLocationServices(searchDescriber());
installProfileSheets();
installOnTimeTaskDialogs();
installChatPage();
installTaskSheets();
setLocalAuthentication(new WebAuthnLocalAuthentication(window));
installSettings();
installSystemMsg();
installHome();
installSocketServices(new BrowserSocketService());

// The hooks are installed on `window` in test builds only. The block stands after the installs
// because two of its calls need `nativeHost` and `simulatedLocation`.
if (isTestBuildPackage(appConfig.packageName)) {
  installDevHooks(window);
  installSessionDevHooks(window);
  installLocationDevHooks(window, simulatedLocation);
  installCmdMsgDevHooks(window);
  installChatDevHooks(window);
  installSetProfileDevHook(window);
  installNativeDevHooks(window, nativeHost);
  installTrajectoryDevHooks(window);
  installFriendDevHooks(window);
  installVoiceDevHooks(window);
  installSettingsDevHooks(window);
  installHomeDevHooks(window);
  installActivityDevHooks(window);
}

runGuarded(() => {
  // A first choice from the device's languages; `launchApp` later sets "zh" explicitly.
  LocaleSettings.useDeviceLocale();
  // `launchApp` is async, so its errors arrive as a rejection and not as a throw inside the
  // callback; `catch` passes them to `reportUncaught`. The page must contain an element with the
  // id "root": it is used only at the end of start-up, so a missing one would show up late.
  launchApp(document.getElementById('root')!).catch(reportUncaught);
});
