import { action, makeObservable, observable } from 'mobx';
import type { Disposer } from '@/common/disposer_bag';

export class LoginPageState {
  /** The agreement checkbox is ticked. */
  agreement = false;
  /** The first checkbox tap has set the one-tap layer up. */
  sdkSetUp = false;
  /** The subscription to the authorisation results; none until the layer is set up. */
  resultSubscription: Disposer | undefined;
  /** A sign-in is running (from the backend call until the member services have started). */
  signingIn = false;

  constructor() {
    makeObservable(this, { agreement: observable, toggleAgreement: action });
  }

  toggleAgreement(): void {
    this.agreement = !this.agreement;
  }
}
