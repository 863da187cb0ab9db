import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { createElement } from 'react';
import { registerPreload } from '@/common/lazy_page';
import { setMemberServices } from '@/managers/seams/member_services';
import { UpdateAppDialogView } from '@/widgets/dialog/update_app_dialog';

/** The name of the settings sheet's preload (the home page fetches it at idle after its first map frame). */
export const SETTING_SHEET_PRELOAD = 'settingSheet';

let settingSheet: Promise<typeof import('@/widgets/bottomSheet/setting/setting')> | undefined;

/** The settings sheet's code, with the map-layer sheet behind "地图设置" handed in; a failed fetch is tried again. */
export function loadSettingSheet(): Promise<typeof import('@/widgets/bottomSheet/setting/setting')> {
  settingSheet ??= import('@/widgets/bottomSheet/setting/setting').then(
    (m) => {
      m.setMapSettingOpener(async (onChanged) =>
        (await import('@/pages/setting/map_tu_cen/map_tu_cen_bottom_sheet')).showMapTuCenBottomSheet(onChanged),
      );
      return m;
    },
    (e: unknown) => {
      settingSheet = undefined;
      throw e;
    },
  );
  return settingSheet;
}

/** Opens the settings sheet once its code is in (a tap away from the member's own profile sheet). */
export async function openSettings(): Promise<unknown> {
  return (await loadSettingSheet()).openSettingSheet();
}

/** The settings' part of the member services (the update dialog), and the settings sheet behind the profile sheets. */
export function installSettings(): void {
  setMemberServices({ updateAppDialog: (closable) => createElement(UpdateAppDialogView, { closable }) });
  registerPreload(SETTING_SHEET_PRELOAD, async () => {
    await loadSettingSheet();
  });
  // The member's own profile sheets open the settings sheet.
  setProfileSheetSeams({ openSettingSheet: () => void openSettings().catch(() => undefined) });
}
