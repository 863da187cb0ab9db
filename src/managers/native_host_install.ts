/*
 * Fills the app's replaceable service slots with browser implementations and hands back the two
 * whose state can be changed later. Code elsewhere reaches them through those slots, so the
 * install has to run before any call that should land here.
 */
import { getUsageStats } from '@/common/native_bridge';
import { openMainPermissionSetting } from '@/managers/permission_helper';
import { MediaRecorderPlatform } from '@/platform/audio/browser';
import { setRecorderFactory } from '@/platform/audio/audio_platform';
import { browserPlayerFactory } from '@/platform/audio/browser_player';
import { setPlayerFactory } from '@/platform/audio/player_platform';
import { setMemberServices } from '@/managers/seams/member_services';
import { setPermissionWalk } from '@/pages/login_page/permission_walk';
import { BrowserNativeBridge } from '@/platform/native_bridge/browser';
import { setNativeBridge } from '@/platform/native_bridge/native_bridge';
import { BrowserPermissions } from '@/platform/permissions/browser';
import { setPermissionService } from '@/platform/permissions/permissions';

export interface NativeHost {
  bridge: BrowserNativeBridge;
  permissions: BrowserPermissions;
}

/** Puts the page in the native side's place: the bridge, the permissions, the usage figures and the walk. */
export function installNativeHost(win: Window = window): NativeHost {
  const bridge = new BrowserNativeBridge(win.document);
  const permissions = new BrowserPermissions(win);
  setNativeBridge(bridge);
  setPermissionService(permissions);
  // Only the usage figures are given; `setMemberServices` merges them over the current services,
  // so push, chat, location and the rest stay as they were.
  setMemberServices({ usageStats: { getUsageStats } });
  setPermissionWalk(openMainPermissionSetting);
  setRecorderFactory((level) => new MediaRecorderPlatform(level));
  setPlayerFactory(browserPlayerFactory);
  // These are the installed instances themselves, so a change to `bridge.grants` acts on what the
  // app asks.
  return { bridge, permissions };
}
