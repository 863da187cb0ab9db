import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { createElement } from 'react';
import { setMemberServices } from '@/managers/seams/member_services';
import { showMapTuCenBottomSheet } from '@/pages/setting/map_tu_cen/map_tu_cen_bottom_sheet';
import { openSettingSheet, setMapSettingOpener } from '@/widgets/bottomSheet/setting/setting';
import { UpdateAppDialogView } from '@/widgets/dialog/update_app_dialog';

/** The settings' part of the member services (the update dialog), and the map-layer sheet behind "地图设置". */
export function installSettings(): void {
  setMemberServices({ updateAppDialog: (closable) => createElement(UpdateAppDialogView, { closable }) });
  setMapSettingOpener(showMapTuCenBottomSheet);
  // The member's own profile sheets open the settings sheet.
  setProfileSheetSeams({ openSettingSheet: () => void openSettingSheet() });
}
