/** The one-tap authorisation page's result, as the login page receives it through the event bus. */
export class JVerifyLoginAuthSyncApi2 {
  constructor(
    readonly code: number,
    /** The carrier login token when `code` is 6000, else the layer's message. */
    readonly message: string,
    readonly operator: string,
  ) {}
}
