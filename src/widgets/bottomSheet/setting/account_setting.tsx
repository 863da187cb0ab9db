/*
 * Draws the account sheet and connects its rows to the real-name sheet and to two confirmation
 * dialogs. Taps go to `AccountSettingState`, which only opens something on top; the logout or the
 * deletion starts from the dialog's `onConfirm`, so a cancelled dialog sends nothing. Phone,
 * e-mail and real name pass through their masks before they reach a row.
 */
import { observer } from 'mobx-react-lite';
import { NavUtils } from '@/common/nav_utils';
import { UserManager } from '@/managers/user/user_manager';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { confirmDeleteAccount, confirmLogOut } from './account_actions';
import { maskEmailAll, maskPhoneNumber, maskString } from './account_masks';
import { RealNameAuthentication } from './real_name_authentication';
import { SettingRow, SettingSheetLook, SheetButton } from './setting_look';

const VERIFY_BLUE = '#3E77D8';

/** The account sheet's operations. */
export const AccountSettingState = {
  /** Opens the real-name sheet while the member is not verified; a verified member's row does nothing. */
  onTapRealNameAuthentication(): void {
    if (UserManager.instance.state.realNameVerified) return;
    void NavUtils.showCustomBottomSheet(
      (c) => <RealNameAuthentication controller={c} />,
      0.9,
      0.6,
      'RealNameAuthentication',
    );
  },

  // `void` drops the promise of `confirmLogOut`, so the dialog does not wait for the logout; that
  // function shows and clears its own loading toast.
  logOut(): void {
    void NavUtils.showNormalDialog(
      <NormalDialog title="确认退出登录" confirmText="确定" cancelText="取消" onConfirm={() => void confirmLogOut()} />,
      'logOutDialog',
    );
  },

  deleteAccount(): void {
    void NavUtils.showNormalDialog(
      <NormalDialog
        title="确认注销账号"
        content="注销后，当前账号及所有资产、信息将全部清除。确认注销吗？"
        confirmText="确定"
        cancelText="取消"
        onConfirm={() => void confirmDeleteAccount()}
      />,
      'deleteAccountDialog',
    );
  },
};

/** The account sheet: the member's id, masked phone and e-mail, the real-name state, logout and deletion. */
export function AccountSetting({ controller }: { controller: SheetScrollController }) {
  // Read once when the sheet is built; only the real-name row follows the member state.
  const member = UserManager.instance.state.member;
  // The e-mail row is left out for an empty address, because the mask of an empty text is empty
  // too and the row would be a bare label.
  return (
    <SettingSheetLook controller={controller} title="账户中心" testId="account-sheet">
      <SettingRow label="账号ID" value={String(member.userId)} />
      <SettingRow label="手机号" value={maskPhoneNumber(member.phone)} />
      {member.email !== '' ? <SettingRow label="email" value={maskEmailAll(member.email)} /> : null}
      <RealNameRow />
      <div style={{ height: 180 }} />
      <SheetButton label="退出登录" filled onTap={AccountSettingState.logOut} />
      <SheetButton label="注销账号" filled={false} onTap={AccountSettingState.deleteAccount} />
    </SettingSheetLook>
  );
}

/**
 * The observer wraps this row alone, so a change of the verified flag or the name renders it again
 * without the rest of the sheet. Once the member is verified, the arrow and the tap handler go
 * away and the masked name takes their place.
 */
const RealNameRow = observer(function RealNameRow() {
  const state = UserManager.instance.state;
  if (state.realNameVerified) return <SettingRow label="实名认证" value={maskString(state.realName)} />;
  return (
    <SettingRow
      label="实名认证"
      value="去认证"
      valueColor={VERIFY_BLUE}
      arrow
      onTap={AccountSettingState.onTapRealNameAuthentication}
    />
  );
});
