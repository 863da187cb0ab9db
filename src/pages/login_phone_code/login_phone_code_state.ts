import { action, makeObservable, observable } from 'mobx';
import type { CountryCode } from '@/common/country_codes';
import { BIND_PHONE_MODE, LoginPhoneCodeStateArgs } from './login_phone_code_state_args';

export const GET_CODE_LABEL = '获取验证码';

export class LoginPhoneCodeState {
  /** The phone field's text. */
  phone = '';
  phoneEntered = false;
  /** The picked country's dial code; empty until the user picks one. */
  dialCode = '';
  /** The country shown by the picker (its initial choice until the user picks). */
  countryCode = '';
  agreement = true;
  /** The SMS-code field's text. */
  code = '';
  sendTip = '';
  canSend = true;
  countdown = 0;
  busy = false;
  /** "bindPhone" in bind-phone mode, else empty. */
  readonly mode: string;
  countries: CountryCode[] = [];

  constructor(args?: unknown) {
    this.mode = args instanceof LoginPhoneCodeStateArgs ? BIND_PHONE_MODE : '';
    makeObservable(this, {
      phone: observable,
      phoneEntered: observable,
      dialCode: observable,
      countryCode: observable,
      agreement: observable,
      code: observable,
      sendTip: observable,
      canSend: observable,
      countdown: observable,
      busy: observable,
      countries: observable,
      setPhone: action,
      setCode: action,
      update: action,
    });
  }

  get isBindPhone(): boolean {
    return this.mode === BIND_PHONE_MODE;
  }

  /** The get-code button: the seconds left while counting, else "获取验证码". */
  get codeButtonLabel(): string {
    return this.countdown >= 1 ? `${this.countdown}s` : GET_CODE_LABEL;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.phoneEntered = text !== '';
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** One named change of several fields at once. */
  update(
    change: Partial<
      Pick<
        LoginPhoneCodeState,
        'dialCode' | 'countryCode' | 'agreement' | 'sendTip' | 'canSend' | 'countdown' | 'busy' | 'countries'
      >
    >,
  ): void {
    Object.assign(this, change);
  }
}
