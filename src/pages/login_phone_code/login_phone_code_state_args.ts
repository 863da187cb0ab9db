export const BIND_PHONE_MODE = 'bindPhone';

/** The route argument that opens the SMS-code page in bind-phone mode; only its presence matters. */
export class LoginPhoneCodeStateArgs {
  readonly type: string = BIND_PHONE_MODE;
}
