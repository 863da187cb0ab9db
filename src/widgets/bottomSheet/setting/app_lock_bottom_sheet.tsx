/*
 * Shows one switch bound to an `AppLockBottomSheetState`, whose `on` flag moves only after the
 * owner's proof has passed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { AppLockBottomSheetState } from './app_lock_state';
import { SettingSheetLook, SettingSwitchRow } from './setting_look';

/** The app-lock sheet: one switch. */
export const AppLockBottomSheet = observer(function AppLockBottomSheet({
  controller,
}: {
  controller: SheetScrollController;
}) {
  // The lazy initializer keeps one state object across renders; a new one each time would read the
  // stored flag again and forget that a proof is running.
  const [state] = useState(() => new AppLockBottomSheetState());
  return (
    <SettingSheetLook controller={controller} title="应用锁" testId="app-lock-sheet">
      <SettingSwitchRow label="应用锁" on={state.on} onChange={(v) => void state.onToggleAppLock(v)} />
    </SettingSheetLook>
  );
});
