import { onTapWxKeFu } from '@/common/customer_service';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { logger } from '@/common/log/logger';
import { findHomeController } from '@/managers/seams/home_seams';
import { privacyPolicy, registrationAgreement } from '@/common/terms_links';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { AccountSetting } from './account_setting';
import { AppLockBottomSheet } from './app_lock_bottom_sheet';
import { PermissionSettingBottomSheet } from './permission_setting_bottom_sheet';
import { SettingRow, SettingSheetLook } from './setting_look';

const SHEET = { initial: 0.9, min: 0.6 };

/** Opens the map-layer sheet with its change callback; the map's screens hand it in at start-up. */
export type MapSettingOpener = (onChanged: () => void) => Promise<unknown>;
let mapSettingOpener: MapSettingOpener | undefined;

export function setMapSettingOpener(open: MapSettingOpener | undefined): void {
  mapSettingOpener = open;
}

/** What the settings sheet's entries do; each target opens on top of the sheet, which stays underneath. */
export const SettingState = {
  onTapAccountCenter(): void {
    void NavUtils.showCustomBottomSheet(
      (c) => <AccountSetting controller={c} />,
      SHEET.initial,
      SHEET.min,
      'AccountSetting',
    );
  },

  /** The map-layer sheet recentres the home map on every change and when it is dragged down and closes. */
  onTapMapSetting(): void {
    if (!mapSettingOpener) {
      logger.d('SettingState.onTapMapSetting: no map-layer sheet installed');
      return;
    }
    void mapSettingOpener(SettingState.mapBackToCenter);
  },

  /** Recentres the home map and re-applies the stored map type, when there is a home page. */
  mapBackToCenter(): void {
    const home = findHomeController();
    if (!home?.backToCenter) return;
    home.backToCenter().catch((e: unknown) => logger.e('SettingState.mapBackToCenter failed', e));
  },

  onTapAboutUs(): void {
    navigator.pushNamed('/aboutUsYalk').catch((e: unknown) => logger.e('SettingState.onTapAboutUs failed', e));
  },

  onTapWxKeFu(): void {
    void onTapWxKeFu();
  },

  onTaPermissionSetting(): void {
    void NavUtils.showCustomBottomSheet(
      (c) => <PermissionSettingBottomSheet controller={c} />,
      SHEET.initial,
      SHEET.min,
      'PermissionSettingBottomSheet',
    );
  },

  onTaOpenAppLock(): void {
    void NavUtils.showCustomBottomSheet(
      (c) => <AppLockBottomSheet controller={c} />,
      SHEET.initial,
      SHEET.min,
      'AppLockBottomSheet',
    );
  },

  onTapServiceAgreement(): void {
    void registrationAgreement();
  },

  onTapPrivacyPolicy(): void {
    void privacyPolicy();
  },
};

/** The entries, top to bottom. */
export const settingEntries: { label: string; run: () => void }[] = [
  { label: '账户中心', run: SettingState.onTapAccountCenter },
  { label: '地图设置', run: SettingState.onTapMapSetting },
  { label: '关于我们', run: SettingState.onTapAboutUs },
  { label: '联系客服', run: SettingState.onTapWxKeFu },
  { label: '权限设置', run: SettingState.onTaPermissionSetting },
  { label: '应用锁', run: SettingState.onTaOpenAppLock },
  { label: '服务协议', run: SettingState.onTapServiceAgreement },
  { label: '隐私政策', run: SettingState.onTapPrivacyPolicy },
];

/** The settings sheet: the hub of the member's settings. */
export function Setting({ controller }: { controller: SheetScrollController }) {
  return (
    <SettingSheetLook controller={controller} title="设置" testId="setting-sheet">
      {settingEntries.map((e) => (
        <SettingRow key={e.label} label={e.label} arrow onTap={e.run} />
      ))}
    </SettingSheetLook>
  );
}

/** Opens the settings sheet; the member's own profile sheets call this. */
export function openSettingSheet(): Promise<unknown> {
  return NavUtils.showCustomBottomSheet((c) => <Setting controller={c} />, SHEET.initial, SHEET.min, 'Setting');
}
