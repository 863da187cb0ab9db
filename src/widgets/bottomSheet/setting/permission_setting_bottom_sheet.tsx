/*
 * Binds three switches and one row to a `PermissionSettingBottomSheetState` that lives as long as
 * the mounted sheet. The switches show the state's flags rather than the position just tapped, and
 * a tap goes to a handler that asks the system, shows a hint or leads to the settings.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { PermissionSettingBottomSheetState } from './permission_setting_state';
import { SettingRow, SettingSheetLook, SettingSwitchRow } from './setting_look';

/** The permission sheet: notifications, background location and battery optimisation, and auto-start. */
export const PermissionSettingBottomSheet = observer(function PermissionSettingBottomSheet({
  controller,
}: {
  controller: SheetScrollController;
}) {
  const [state] = useState(() => new PermissionSettingBottomSheetState());
  // The state object never changes, so this opens it on mount and closes it on unmount. `close`
  // can be returned bare because it is auto-bound; without that cleanup the foreground listener
  // would outlive the sheet.
  useEffect(() => {
    state.open();
    return state.close;
  }, [state]);
  return (
    <SettingSheetLook controller={controller} title="设置" testId="permission-sheet">
      <SettingSwitchRow label="通知权限" on={state.notification} onChange={(v) => void state.onToggleNotification(v)} />
      <SettingSwitchRow
        label="定位权限"
        on={state.backgroundLocation}
        onChange={(v) => void state.onToggleLocation(v)}
      />
      <SettingSwitchRow label="电量优化" on={state.battery} onChange={(v) => void state.onTapBatteryImprove(v)} />
      <SettingRow label="后台运行保护" arrow onTap={() => void state.onTapStartupManager()} />
    </SettingSheetLook>
  );
});
