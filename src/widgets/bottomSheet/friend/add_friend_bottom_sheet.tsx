/*
 * Lets the user choose a role and then a way to add a friend, by typed ID or by scanning a QR
 * code. Role and kind travel together through both ways, so the next screen knows what is being
 * asked for. The ID way replaces this sheet with another, while the scanner opens on top of it,
 * after the camera permission has been dealt with. A separate picture dialog closes itself and
 * opens the same sheet.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import { openAppSettings, requestCameraPermission } from '@/managers/permission_helper';
import { SMType } from '@/model/enums';
import { ScanQrCodeArgs } from './scan_qr_code_args';
import { permissionService } from '@/platform/permissions/permissions';
import addFriendImage from '@/resources/images/addFriend.svg';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { openAddFriendBottomSheet, openInputCodeAddFriend } from './friend_sheet_openers';
import { addFriendTexts } from './friend_rules';
import './friend_sheets.css';

/** The two ways to reach the friend, in the order they are shown. */
export class AddType {
  static readonly id = new AddType('id', 'ID添加');
  static readonly qr = new AddType('qr', '扫码添加');
  /**
   * Must stay below the two members: static fields are initialised in order, and placed above them
   * this list would hold undefined. The order is also the order of the buttons.
   */
  static readonly values: readonly AddType[] = [AddType.id, AddType.qr];

  /**
   * Private, so no other instances can be made and comparing with === is enough.
   */
  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}
}

const CAMERA_NEEDED = 'YALK需要使用相机进行二维码扫描';
const CAMERA_OFF = '相机权限还未开启';
/**
 * Gives the tip a second on screen before the dialog appears.
 */
const CAMERA_DIALOG_DELAY_MS = 1000;

/** The role chosen on one opening of the sheet; every opening starts without one. */
export class AddFriendSheetState {
  /**
   * While this is none, the sheet hides the two ways, so no request can start without a role.
   */
  role: SMType = SMType.none;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Sets and does not toggle: tapping the chosen role again leaves it chosen.
   */
  changeSelectAttributeType(role: SMType): void {
    this.role = role;
  }
}

export interface AddFriendBottomSheetProps {
  controller: SheetScrollController;
  /**
   * Picks the texts and is handed on unchanged to the scanner or the ID sheet.
   */
  kind: string;
}

export const AddFriendBottomSheet = observer(function AddFriendBottomSheet({
  controller,
  kind,
}: AddFriendBottomSheetProps) {
  // Made once per mount, which is how a new opening begins without a role.
  const [state] = useState(() => new AddFriendSheetState());
  const close = useCloseRoute();
  const texts = addFriendTexts(kind);

  // The buttons calling this are drawn only after a role is chosen, so state.role is not none
  // here. Scanning leaves the sheet open, and returning from the scanner leads back to it.
  const onTapAddButton = (way: AddType) => {
    if (way === AddType.qr) {
      void onTapQr(state.role, kind);
      return;
    }
    // Close first, then open: the other way round, the new sheet would already be on top when this
    // one is asked to close.
    close();
    openInputCodeAddFriend(state.role, kind);
  };

  return (
    <div className="friend-sheet" ref={controller.ref} data-testid="add-friend-sheet">
      <div className="friend-sheet-title" style={{ fontSize: scaledFont(20) }}>
        {texts.title}
      </div>
      <div className="friend-sheet-subtitle" style={{ fontSize: scaledFont(14) }}>
        {texts.subtitle}
      </div>
      <div className="friend-row" style={{ marginBottom: 36 }}>
        {[SMType.s, SMType.m].map((role) => (
          <RoleButton
            key={role.name}
            role={role}
            selected={state.role === role}
            onTap={() => state.changeSelectAttributeType(role)}
          />
        ))}
      </div>
      {state.role === SMType.none ? null : (
        <div className="friend-row">
          {AddType.values.map((way) => (
            <button
              key={way.name}
              type="button"
              className={way === AddType.id ? 'friend-button friend-button-outlined' : 'friend-button'}
              style={
                way === AddType.qr
                  ? { background: primaryGradient, fontSize: scaledFont(15) }
                  : { fontSize: scaledFont(15) }
              }
              onClick={() => onTapAddButton(way)}
            >
              {way.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Whatever is not SMType.s gets the label "实践者", which fits because the sheet passes just s and m.
 */
function RoleButton({ role, selected, onTap }: { role: SMType; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="friend-button"
      aria-pressed={selected}
      style={{ flex: 1, height: 56, fontSize: scaledFont(16), background: selected ? primaryGradient : '#3a3a44' }}
      onClick={onTap}
    >
      {role === SMType.s ? '主导者' : '实践者'}
    </button>
  );
}

/** Scanning needs the camera: asked for after a word of why, and the settings offered once it is refused. */
export async function onTapQr(role: SMType, kind: string): Promise<void> {
  // A camera already granted skips the explanation; the check reads the status and does not
  // prompt.
  if ((await permissionService().status('camera')) === 'granted') {
    await sureOnTapQr(role, kind);
    return;
  }
  void NavUtils.showNormalDialog(
    createElement(NormalDialog, {
      content: CAMERA_NEEDED,
      confirmText: '去设置',
      cancelText: '返回',
      // The system's own question comes after this confirmation, so a user who goes back has not
      // been asked and can try again later.
      onConfirm: () => void sureOnTapQr(role, kind),
    }),
    'requestPhotoPermission',
  );
}

export async function sureOnTapQr(role: SMType, kind: string): Promise<void> {
  if (await requestCameraPermission()) {
    // The push is not awaited, so this function ends without waiting for the scanner; the catch
    // logs a failed push that would otherwise be an unhandled rejection.
    navigator.pushNamed('/scanQrCode', new ScanQrCodeArgs(role, kind)).catch((e) => logger.e('open scanner failed', e));
    return;
  }
  ToastUtils.showTipsToast(CAMERA_OFF);
  // The refusal unfolds in two steps: the tip at once, then 1000 ms later the dialog whose
  // confirmation opens the app's settings.
  await new Promise((r) => setTimeout(r, CAMERA_DIALOG_DELAY_MS));
  void NavUtils.showNormalDialog(
    createElement(NormalDialog, {
      title: CAMERA_OFF,
      content: CAMERA_NEEDED,
      confirmText: '去设置',
      cancelText: '返回',
      onConfirm: () => void openAppSettings(),
    }),
    'cameraPermissionNotOpenDialog',
  );
}

/** The first-run dialog: one picture that leads to the add-friend sheet. */
export function AddFriendDialog() {
  const close = useCloseRoute();
  // The dialog goes away before the sheet opens, so it does not remain above or beneath it. The
  // kind passed on marks this entry point.
  const onTapOk = () => {
    close();
    openAddFriendBottomSheet('addFriendDialog', 0.9);
  };
  return (
    <button
      type="button"
      data-testid="add-friend-dialog"
      onClick={onTapOk}
      style={{ border: 'none', background: 'transparent', padding: 0, display: 'grid', placeItems: 'center' }}
    >
      <img src={addFriendImage} alt="绑定Ta" width={300} />
    </button>
  );
}
