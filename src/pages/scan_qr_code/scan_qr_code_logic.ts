import { ToastUtils } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import type { UserModel } from '@/model/user_model';
import { camera } from '@/platform/camera';
import { qrScanner } from '@/platform/qr_scanner';
import { lookUpByInviteCode } from '@/widgets/bottomSheet/friend/friend_lookup';
import { friendRoleForScanned, joinScanResults, readScanPayload } from '@/widgets/bottomSheet/friend/friend_rules';
import { openConfirmAddFriend } from '@/widgets/bottomSheet/friend/friend_sheet_openers';
import type { ScanQrCodeArgs } from '@/widgets/bottomSheet/friend/scan_qr_code_args';

export type OpenConfirm = (code: string, kind: string, friend: UserModel, me: UserModel) => void;

const NOT_RECOGNISED = '未识别到二维码';

/**
 * What the scanner page does with what it reads. The camera delivers a stream of frames, the album one picture;
 * whichever finds a member first closes the page, once, and only that one opens the confirmation.
 */
export class ScanQrCodeLogic {
  readonly roleText: string;
  readonly kind: string;
  /** Set while a camera result is handled; further camera results are dropped meanwhile. */
  private cameraBusy = false;
  /** Set while a picked picture is read and looked up; camera results are dropped meanwhile too. */
  private pictureBusy = false;
  private leaving = false;

  constructor(
    args: ScanQrCodeArgs,
    /** Closes the page (the flash off first); resolves once it is closed. */
    private readonly onTapBack: () => Promise<void>,
    private readonly openConfirm: OpenConfirm = openConfirmAddFriend,
  ) {
    this.roleText = args.role.text;
    this.kind = args.kind;
  }

  /** The close button: the flash goes off before the page leaves. */
  back(): Promise<void> {
    this.leaving = true;
    return this.onTapBack();
  }

  onCameraResult = (text: string | undefined): void => {
    if (this.cameraBusy || this.pictureBusy || this.leaving) return;
    const scanned = text ?? '';
    if (scanned === '') return;
    this.cameraBusy = true;
    void this.scanSuccess(scanned).finally(() => {
      this.cameraBusy = false;
    });
  };

  /** Handles one scanned text; every ending that keeps the page open lets the camera read again. */
  async scanSuccess(text: string): Promise<void> {
    ToastUtils.showMyLoadingToast();
    const payload = readScanPayload(text);
    if (payload.kind === 'activity') {
      logger.d(`ScanQrCodePage: an activity code ${JSON.stringify(payload.payload)}`);
      ToastUtils.cleanAllToast();
      return;
    }
    if (payload.kind === 'none') {
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast(NOT_RECOGNISED);
      return;
    }
    const found = await lookUpByInviteCode(payload.code, this.roleText, friendRoleForScanned(this.roleText));
    if (this.leaving) return;
    ToastUtils.cleanAllToast();
    if (!found) {
      ToastUtils.showTipsToast('未查询到该用户');
      return;
    }
    this.leaving = true;
    await this.onTapBack();
    this.openConfirm(payload.code, this.kind, found.friend, found.me);
  }

  /** Reads the codes of one picked picture; the permission steps come before, in the page. */
  async readPickedPicture(): Promise<void> {
    const file = await camera().pickImage();
    if (!file || this.leaving) return;
    this.pictureBusy = true;
    try {
      const texts = await qrScanner().recognise(file);
      if (this.leaving) return;
      if (texts.length === 0) {
        ToastUtils.showTipsToast(NOT_RECOGNISED);
        return;
      }
      await this.scanSuccess(joinScanResults(texts));
    } catch (e) {
      logger.e('ScanQrCodePage: the picture cannot be read', e);
      ToastUtils.showTipsToast(NOT_RECOGNISED);
    } finally {
      this.pictureBusy = false;
    }
  }
}
