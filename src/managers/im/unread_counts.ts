import { type ObservableMap, observable } from 'mobx';

/**
 * Friend member id → unread messages of the conversation with that friend. The chat client shows it and the
 * recount writes it; it lives here so that neither has to reach into the other.
 */
export const unreadCounts = {
  map: observable.map<number, number>() as ObservableMap<number, number>,
  /** Tests only: a fresh map, as for a new process. */
  reset(): void {
    this.map = observable.map<number, number>();
  },
};
