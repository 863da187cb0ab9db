import { makeAutoObservable } from 'mobx';

/** The my-profile sheet's own state: everything it shows is read from the member state at each redraw. */
export class MyProfileBottomSheetState {
  /** Counts the member-record changes, each of which redraws the sheet. */
  revision = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  memberChanged(): void {
    this.revision++;
  }
}
