import { makeObservable, observable } from 'mobx';

/** The base pages of "/", in this order. */
export enum PageType {
  login = 'login',
  setProfile = 'setProfile',
  home = 'home',
}

export class RootState {
  pageType: PageType = PageType.login;
  /** Bumped to rebuild the base page. */
  generation = 0;

  constructor() {
    makeObservable(this, { pageType: observable, generation: observable });
  }
}
