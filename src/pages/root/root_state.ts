import { makeObservable, observable } from 'mobx';

/** The base pages of "/", in this order. */
export enum PageType {
  login = 'login',
  setProfile = 'setProfile',
  home = 'home',
}

export class RootState {
  pageType: PageType = PageType.login;

  constructor() {
    makeObservable(this, { pageType: observable });
  }
}
