/*
 * Holds the two texts of the real-name form as MobX observables, so a setter call redraws the
 * page.
 */
import { makeAutoObservable } from 'mobx';

/** The two entries, the name first. */
export class AuthenticationIdCardState {
  name = '';
  idCard = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setName(text: string): void {
    this.name = text;
  }

  setIdCard(text: string): void {
    this.idCard = text;
  }
}
