import { makeAutoObservable, runInAction } from 'mobx';
import { createElement } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils, blurFocus } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { RealNameAuthenticationDialog } from '@/widgets/dialog/real_name_authentication_dialog';

export const NAME_EMPTY_TIP = '请输入姓名';
export const ID_EMPTY_TIP = '请输入身份证号码';
const CONSENT_BARRIER = 'rgba(25,25,25,0.9)';

/** The real-name sheet's two entries and its steps. The entries live here only, never stored or logged. */
export class RealNameAuthenticationState {
  name = '';
  idCard = '';
  /** The verification request is running: "下一步" waits for it. */
  busy = false;

  /** `close` closes the sheet (one step back). */
  constructor(private readonly close: () => void) {
    makeAutoObservable<RealNameAuthenticationState, 'close'>(this, { close: false }, { autoBind: true });
  }

  setName(text: string): void {
    this.name = text;
  }

  setIdCard(text: string): void {
    this.idCard = text;
  }

  /** "下一步": only emptiness is checked, the name first. */
  confirm(): void {
    if (this.busy) return;
    if (this.name === '') {
      ToastUtils.showTipsToast(NAME_EMPTY_TIP);
      return;
    }
    if (this.idCard === '') {
      ToastUtils.showTipsToast(ID_EMPTY_TIP);
      return;
    }
    this.confirmDialog();
  }

  confirmDialog(): void {
    blurFocus();
    void NavUtils.showNormalDialog(
      createElement(RealNameAuthenticationDialog, { onAgree: () => void this.sureConfirm() }),
      'RealNameAuthenticationDialog',
      { barrierColor: CONSENT_BARRIER, barrierDismissible: false },
    );
  }

  /** Sends the entries as they stand now; a 200 marks the member verified under the name as typed. */
  async sureConfirm(): Promise<void> {
    if (this.busy) return;
    const name = this.name;
    this.busy = true;
    const res = await apiManager.verifyRealNameAuthentication(this.idCard, name);
    runInAction(() => {
      this.busy = false;
    });
    if (!res.result) {
      ToastUtils.showTipsToast('认证失败');
      return;
    }
    ToastUtils.showTipsToast('认证成功');
    const state = UserManager.instance.state;
    runInAction(() => {
      state.realNameVerified = true;
      state.realName = name;
    });
    this.close();
  }
}
