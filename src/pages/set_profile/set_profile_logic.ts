import { createElement } from 'react';
import { container } from '@/common/container';
import { ImageTools } from '@/common/image_tools';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { blurFocus, ToastUtils } from '@/common/toast_utils';
import { uploadWithCredentials } from '@/common/upload';
import { DisposerBag } from '@/common/disposer_bag';
import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { findHomeController } from '@/managers/seams/home_seams';
import { UserManager } from '@/managers/user/user_manager';
import type { AttributeType, GenderType } from '@/model/enums';
import { isJsonMap } from '@/model/json_value';
import { UserModel } from '@/model/user_model';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { localFileStore } from '@/platform/files';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { cutNickname, firstRefusal, isNicknameTooLong } from './profile_checks';
import { SelectIndefiniteBottomSheet } from './select_indefinite_bottom_sheet';
import { SET_PROFILE_ROUTE } from '@/common/route_args/set_profile_route';
import { browserSetProfileDeps, type SetProfileDeps } from './set_profile_deps';
import { SetProfileState } from './set_profile_state';

export const UPLOAD_FAILED_TIP = '头像上传失败，请重试';
export const NOT_AN_IMAGE_TIP = '请选择图片文件';

// A tap takes the focus from the field within this time of pressing the button, touch or mouse.
const PRESS_BLUR_MS = 1000;

/** The controller of the profile set-up: first set-up as a base page, editing as "/setProfile". */
export class SetProfileLogic {
  readonly state: SetProfileState;
  private readonly bag = new DisposerBag();
  private closed = false;
  private submitPressedAt = Number.NEGATIVE_INFINITY;
  private cutBySubmitPress = false;
  // Picks are numbered: an older upload that ends late never replaces a newer picture's address.
  private pickSeq = 0;
  private uploadedSeq = 0;

  constructor(
    private readonly args?: unknown,
    readonly deps: SetProfileDeps = browserSetProfileDeps(),
  ) {
    this.state = new SetProfileState(args);
  }

  onInit(): void {
    this.bag.add(this.state.nicknameFocus.addListener((hasFocus) => this.onNicknameFocus(hasFocus)));
  }

  onClose(): void {
    this.closed = true;
    this.bag.dispose();
    this.state.nicknameFocus.dispose();
  }

  /** A tap on the avatar: pick at once when photo access is granted, else explain first. */
  async pickAvatar(): Promise<void> {
    if (await this.deps.isPhotoGranted()) return this.surePickAvatar();
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: '',
        content: 'YALK需要访问相册以选择头像或者保存图片图片',
        confirmText: '去设置',
        cancelText: '返回',
        onConfirm: () => void this.surePickAvatar(),
      }),
      'requestPhotoPermission',
    );
  }

  async surePickAvatar(): Promise<void> {
    if (!(await this.deps.requestMediaPermission())) return;
    const file = await this.deps.picker.pickImage();
    if (!file || this.closed) return;
    // The album filter can be overruled in a file dialog; only pictures can be an avatar.
    if (!file.type.startsWith('image/')) {
      ToastUtils.showTipsToast(NOT_AN_IMAGE_TIP);
      return;
    }
    const seq = ++this.pickSeq;
    const files = localFileStore();
    const picked = await files.addPicked(file);
    if (this.closed || seq !== this.pickSeq) return;
    this.state.showPicked(picked);
    // The compressed copy is the client's and goes once uploaded; the picked picture stays for the preview.
    const upload = (await ImageTools.compressImage(picked)) ?? picked;
    const url = await uploadWithCredentials(() => apiManager.getAliYunStsToken(), upload);
    if (this.closed) return;
    if (url === undefined) {
      this.onUploadFailed(seq);
      return;
    }
    if (seq < this.uploadedSeq) return;
    this.uploadedSeq = seq;
    this.state.setUploadedAvatar(url);
    // Editing that already fell back to the network picture shows the one that arrived late.
    if (!this.state.isFirstSetUp && this.state.pickedImage === '') this.state.showLastUploaded();
  }

  setGender(gender: GenderType): void {
    this.state.setGender(gender);
  }

  onTapIndefinite(): void {
    this.tapBg();
    void NavUtils.showNormalBottomSheetV1(
      createElement(SelectIndefiniteBottomSheet, {
        attribute: this.state.attribute,
        onSelect: (a: AttributeType) => this.onSelectIndefinite(a),
      }),
      'Indefinite',
    );
  }

  onSelectIndefinite(attribute: AttributeType): void {
    this.state.setAttribute(attribute);
  }

  /** A press on the submit button starts; its tap, if one follows, is `submitProfile`. */
  pressSubmit(): void {
    this.submitPressedAt = Date.now();
    this.cutBySubmitPress = false;
  }

  async submitProfile(): Promise<void> {
    const s = this.state;
    // The press that took the focus from an over-long name cut it: that tap reports the cut and sends nothing.
    const cutByThisTap = this.cutBySubmitPress;
    this.cutBySubmitPress = false;
    if (cutByThisTap) {
      ToastUtils.showTipsToast('超出最大限制');
      return;
    }
    if (s.submitting) return;
    const refusal = firstRefusal(s);
    if (refusal) {
      if (refusal.cutNickname !== undefined) s.setNickname(refusal.cutNickname);
      ToastUtils.showTipsToast(refusal.tip);
      return;
    }
    if (!s.isFirstSetUp && s.uploadedAvatar === '') {
      // While a new picture is still on its way the member's own address stands.
      s.setUploadedAvatar(s.currentAvatar !== '' ? s.currentAvatar : s.member.avatarUrl);
    }
    s.setSubmitting(true);
    let res: Awaited<ReturnType<typeof apiManager.modifyMemberInfo>>;
    try {
      res = await ToastUtils.whileLoading(() =>
        apiManager.modifyMemberInfo(
          s.uploadedAvatar,
          s.gender,
          s.isFirstSetUp ? s.inviteCode : undefined,
          s.nickname,
          s.attribute,
        ),
      );
    } finally {
      s.setSubmitting(false);
    }
    if (res.code !== 200) {
      if (!this.closed) ToastUtils.showTipsToast('失败');
      return;
    }
    if (s.isFirstSetUp) {
      navigator.popUntil((e) => e.name === '/');
      container.find(RootLogic).setBasePage(PageType.home);
      void this.deps
        .openMainPermissionSetting()
        .catch((e: unknown) =>
          logger.e('SetProfileLogic: permission walk failed', e instanceof Error ? e.name : 'error'),
        );
    } else {
      this.back();
    }
    this.keepMember(res.dataMap?.member);
  }

  tapBg(): void {
    this.state.nicknameFocus.unfocus();
    blurFocus();
  }

  /** Closes exactly this page's route, wherever it stands. */
  back(): void {
    const entry = navigator.stack.find((e) => e.name === SET_PROFILE_ROUTE && e.args === this.args);
    if (entry) navigator.close(entry);
  }

  private onNicknameFocus(hasFocus: boolean): void {
    if (hasFocus) {
      console.log('输入框获得焦点，正在输入...');
      return;
    }
    console.log('输入框失去焦点，停止输入...');
    if (isNicknameTooLong(this.state.nickname)) {
      this.state.setNickname(cutNickname(this.state.nickname));
      if (Date.now() - this.submitPressedAt < PRESS_BLUR_MS) this.cutBySubmitPress = true;
      else ToastUtils.showTipsToast('最大只能输入8字符');
    }
  }

  private onUploadFailed(seq: number): void {
    // First set-up shows the picked picture and lets the avatar check catch the missing address.
    if (this.state.isFirstSetUp || seq !== this.pickSeq) return;
    ToastUtils.showTipsToast(UPLOAD_FAILED_TIP);
    this.state.showLastUploaded();
  }

  private keepMember(raw: unknown): void {
    if (!isJsonMap(raw)) return;
    const member = UserModel.fromJson(raw);
    if (!(member instanceof UserModel)) {
      logger.e('SetProfileLogic.submitProfile: member of the answer cannot be read', member);
      return;
    }
    UserManager.instance.updateUserInfo(member);
    findHomeController()?.updateMyLocationInfo?.();
  }
}
