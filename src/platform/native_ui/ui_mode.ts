import { nativeUi } from './native_ui';

/** Edge to edge, with system bars whose icons suit a light or a dark page; at start-up and on a map type change. */
export async function changeAndroidUIMode(lightContent: boolean): Promise<void> {
  const ui = nativeUi();
  const sdk = await ui.sdkLevel();
  await ui.setEdgeToEdge();
  const navColor = sdk >= 29 ? 0x00000000 : lightContent ? 0xff000000 : 0xffffffff;
  await ui.setSystemBarStyle({
    navigationBarColor: navColor,
    navigationBarIconsLight: lightContent,
    enforceNavigationBarContrast: false,
    statusBarColor: 0x1f000000,
    statusBarIconsLight: !lightContent,
  });
}
