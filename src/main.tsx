import { appConfig } from './common/config';
import { LocaleSettings } from './i18n/strings';
import { launchApp } from './launch_app';
import { installDevHooks, isTestBuildPackage } from './pages/test/dev_hooks';
import { BrowserCrashReporter } from './platform/crash/browser';
import { setCrashReporter } from './platform/crash/crash_reporter';
import { reportUncaught, runGuarded } from './platform/crash/guarded_zone';
import { browserNativeUi } from './platform/native_ui/browser';
import { setNativeUi } from './platform/native_ui/native_ui';

// The platform layers are picked here, before anything can report or ask the host.
setCrashReporter(new BrowserCrashReporter());
setNativeUi(browserNativeUi);

if (isTestBuildPackage(appConfig.packageName)) installDevHooks(window);

runGuarded(() => {
  LocaleSettings.useDeviceLocale();
  launchApp(document.getElementById('root')!).catch(reportUncaught);
});
