/*
 * Decides what a tap on the ID-card page does. Confirm reports the first empty field, the name
 * before the ID, and leaves the page open; with both filled it pops. Only emptiness is tested, so
 * the ID "1" passes.
 */
import { navigator } from '@/common/navigator';
import { ToastUtils, blurFocus } from '@/common/toast_utils';
import type { AuthenticationIdCardState } from './authentication_id_card_state';

/** Checks its two fields and closes; it sends and stores nothing. */
export class AuthenticationIdCardLogic {
  constructor(readonly state: AuthenticationIdCardState) {}

  onTapConfirm(): void {
    if (this.state.name === '') {
      ToastUtils.showTipsToast('请输入你的姓名');
      return;
    }
    if (this.state.idCard === '') {
      ToastUtils.showTipsToast('请输入你的身份证号码');
      return;
    }
    navigator.pop();
  }

  cleanText(): void {
    this.state.setName('');
  }

  cleanIdText(): void {
    this.state.setIdCard('');
  }

  onTapBg(): void {
    blurFocus();
  }

  back(): void {
    blurFocus();
    navigator.pop();
  }
}
