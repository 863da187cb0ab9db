/*
 * Holds the observable values behind the list page; its methods are the actions that change them,
 * and the filter label is computed from the three filter fields.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { ActivityListModel } from '@/model/activity_model';

/** The list page's filter, the listed activities and each one's count-down text. */
export class JoinDuDeState {
  myGender = '';
  wantKnowGender = '';
  distanceKm = 5;
  activityList: ActivityListModel[] = [];
  readonly countdownTexts = observable.map<string, string>();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setFilter(myGender: string, wantKnowGender: string, distanceKm: number): void {
    this.myGender = myGender;
    this.wantKnowGender = wantKnowGender;
    this.distanceKm = distanceKm;
  }

  setList(list: ActivityListModel[]): void {
    this.activityList = list;
  }

  removeActivity(activeId: number): void {
    // Builds a new array without the id; an unknown id leaves the same entries.
    this.activityList = this.activityList.filter((a) => a.active.activeId !== activeId);
  }

  setCountdown(id: string, text: string): void {
    this.countdownTexts.set(id, text);
  }

  clearCountdowns(): void {
    this.countdownTexts.clear();
  }

  genderStr(text: string): string {
    return text === '男' ? '男生' : '女生';
  }

  /**
   * With '男', '女' and 5 this gives '男生，想认识女生，5公里'.
   */
  get barText(): string {
    return `${this.genderStr(this.myGender)}，想认识${this.genderStr(this.wantKnowGender)}，${this.distanceKm}公里`;
  }
}
