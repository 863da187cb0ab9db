import { describe, expect, it } from 'vitest';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { capTextScale, changeAndroidUIMode } from './launch_app';

describe('capTextScale', () => {
  it.each([
    { system: 2.0, want: 1.65 },
    { system: 1.65, want: 1.65 },
    { system: 1.2, want: 1.2 },
    { system: 0.85, want: 0.85 },
  ])('a system scale of $system is shown at $want', ({ system, want }) => {
    expect(capTextScale(system)).toBe(want);
  });
});

describe('changeAndroidUIMode', () => {
  it.each([
    {
      name: 'light content, SDK 29',
      sdk: 29,
      light: true,
      nav: 0x00000000,
      navIconsLight: true,
      statusIconsLight: false,
    },
    {
      name: 'dark content, SDK 33',
      sdk: 33,
      light: false,
      nav: 0x00000000,
      navIconsLight: false,
      statusIconsLight: true,
    },
    {
      name: 'light content, SDK 28',
      sdk: 28,
      light: true,
      nav: 0xff000000,
      navIconsLight: true,
      statusIconsLight: false,
    },
    {
      name: 'dark content, SDK 28',
      sdk: 28,
      light: false,
      nav: 0xffffffff,
      navIconsLight: false,
      statusIconsLight: true,
    },
  ])('$name sets the bars', async ({ sdk, light, nav, navIconsLight, statusIconsLight }) => {
    const ui = new FakeNativeUi();
    ui.sdk = sdk;
    setNativeUi(ui);
    await changeAndroidUIMode(light);
    expect(ui.edgeToEdge).toBe(true);
    expect(ui.barStyle).toEqual({
      navigationBarColor: nav,
      navigationBarIconsLight: navIconsLight,
      enforceNavigationBarContrast: false,
      statusBarColor: 0x1f000000,
      statusBarIconsLight: statusIconsLight,
    });
  });
});
