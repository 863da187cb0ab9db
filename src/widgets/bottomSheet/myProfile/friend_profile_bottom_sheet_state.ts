import { startOfDay } from 'date-fns';
import { makeAutoObservable } from 'mobx';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import type { UserModel } from '@/model/user_model';
import { AddFriendType } from './add_friend_type';

/** What the friend profile sheet shows; lives as long as the sheet. */
export class FriendProfileBottomSheetState {
  selectedTab = AddFriendType.task;
  /** The calendar's selected day, at local midnight. */
  currentDate: Date;
  /** The day whose tasks or trajectory are shown, at local midnight. */
  focusedDate: Date;
  user: UserModel;
  /** The friend entry's member record, renewed by the fetch at opening; undefined in mine mode. */
  member: ApplyMemberModel | undefined;
  /** "yyyy-MM-dd" texts of the days that hold tasks. */
  taskDays: string[] = [];
  /** Counts the member-record changes, each of which redraws the sheet. */
  revision = 0;
  /** Counts the times the calendar's dates were passed, so the day's list knows to load again. */
  dayRevision = 0;

  constructor(user: UserModel, now: Date, member?: ApplyMemberModel) {
    this.user = user;
    this.member = member;
    this.currentDate = startOfDay(now);
    this.focusedDate = startOfDay(now);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setDates(selected: Date, focused: Date): void {
    this.currentDate = startOfDay(selected);
    this.focusedDate = startOfDay(focused);
    this.dayRevision++;
  }

  selectTab(tab: AddFriendType): void {
    this.selectedTab = tab;
    if (tab === AddFriendType.trajectory) this.taskDays = [];
  }

  replaceTaskDays(days: string[]): void {
    this.taskDays = days;
  }

  replaceMember(member: ApplyMemberModel): void {
    this.member = member;
  }

  memberChanged(): void {
    this.revision++;
  }
}
