import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import { openAppLockIfSet } from '@/pages/app_lock/app_lock_check';
import { openSettings } from '@/managers/settings_install';
import { useCloseRoute } from '@/widgets/route_context';

/** Test builds only: what browser tests use to reach the settings until the profile sheets and home page open them. */
export interface SettingsDevHooks {
  openSettingSheet(): void;
  /** The home controller's start-up check of the app lock. */
  checkAppLock(): boolean;
  /** A sheet that accepts one friend application, standing in for the friends' own sheet. */
  openApplicationSheet(applyId: number): void;
}

function ApplicationSheet({ applyId }: { applyId: number }) {
  const close = useCloseRoute();
  const accept = async () => {
    if (await apiManager.checkFriendApply(applyId, 1)) close();
  };
  return (
    <div data-testid="application-test-sheet" style={{ padding: 24, background: '#fff', textAlign: 'center' }}>
      <div style={{ marginBottom: 16 }}>好友申请</div>
      <button type="button" onClick={() => void accept()} style={{ width: 120, height: 40 }}>
        同意
      </button>
    </div>
  );
}

export function installSettingsDevHooks(win: Window): void {
  if (!win.__yalk) return;
  win.__yalk.settings = {
    openSettingSheet: () => void openSettings(),
    checkAppLock: openAppLockIfSet,
    openApplicationSheet: (applyId) =>
      void NavUtils.showNormalBottomSheetV1(<ApplicationSheet applyId={applyId} />, 'applicationTestSheet'),
  };
}
