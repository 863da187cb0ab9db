import type { ReactNode } from 'react';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { friendSheetViews } from '@/managers/seams/friend_seams';
import { profileSheetSeams } from '@/managers/seams/profile_seams';
import { UserManager } from '@/managers/user/user_manager';
import { ChatArgs } from '@/common/route_args/chat_args';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { AddFriendType } from './add_friend_type';
import type { FriendProfileBottomSheetState } from './friend_profile_bottom_sheet_state';

type SheetView = (controller: SheetScrollController) => ReactNode | null;

export interface FriendProfileSheetInputs {
  mine: boolean;
  /** Closes the sheet this profile sits in. */
  close: () => void;
}

/** The friend profile sheet's calls and the sheets it opens. */
export class FriendProfileBottomSheetLogic {
  private readonly bag = new DisposerBag();
  private closed = false;
  private taskDaysTicket = 0;

  constructor(
    readonly state: FriendProfileBottomSheetState,
    private readonly inputs: FriendProfileSheetInputs,
  ) {}

  onInit(): void {
    this.closed = false;
    this.bag.add(eventBus.on(MyInfoChangedEvent, () => this.state.memberChanged()));
    if (this.inputs.mine) this.state.selectTab(AddFriendType.trajectory);
    void this.getMyDayTasks();
    if (!this.inputs.mine) void this.refreshFriendEntry();
  }

  /** A friend who switched sharing sends no message: the list is fetched again, and the sheet follows its entry. */
  async refreshFriendEntry(): Promise<void> {
    const userId = this.state.user.userId;
    const fetched = await apiManager.getMyFriends();
    if (this.closed || !fetched) return;
    const entry = UserManager.instance.state.friends.find((f) => f.member.userId === userId);
    if (entry) this.state.replaceMember(entry.member);
  }

  onClose(): void {
    this.closed = true;
    this.bag.dispose();
  }

  /** Refills the calendar's marks while the task tab is shown; a failed load keeps the marks. */
  async getMyDayTasks(): Promise<void> {
    if (this.showsTrajectory()) return;
    const ticket = ++this.taskDaysTicket;
    const res = await apiManager.getMyDayTasks(this.state.user.userId);
    // The sheet left, a newer load started, or the trajectory tab (which shows no marks) was chosen meanwhile.
    if (this.closed || ticket !== this.taskDaysTicket || this.showsTrajectory()) return;
    if (res.code !== 200) {
      logger.d(`FriendProfileBottomSheetLogic.getMyDayTasks failed: code ${res.code}`);
      return;
    }
    const days = res.dataMap?.days;
    if (Array.isArray(days)) this.state.replaceTaskDays(days.map((d) => String(d)));
  }

  private showsTrajectory(): boolean {
    return this.state.selectedTab === AddFriendType.trajectory;
  }

  onDateChanged(selected: Date, focused: Date): void {
    this.state.setDates(selected, focused);
  }

  changeSelectAddFriendType(tab: AddFriendType): void {
    this.state.selectTab(tab);
    if (tab === AddFriendType.task) void this.getMyDayTasks();
  }

  sendTask(): void {
    const { user } = this.state;
    this.openSheet((c) => profileSheetSeams().createTask(c, user, this.redrawDay), 0.98, 'CreateTask');
  }

  taskDashboard(): void {
    const { user } = this.state;
    // Whatever the dashboard changed shows once it is dragged away.
    this.openSheet((c) => profileSheetSeams().taskDashboard(c, user, () => {}), 0.95, 'TaskDashboard', this.redrawDay);
  }

  onTapSetting(): void {
    const member = this.state.member;
    if (!member) return;
    this.openSheet((c) => friendSheetViews().friendSetting(c, member), 0.9, 'FriendSetting');
  }

  onTapChat(): void {
    this.inputs.close();
    profileSheetSeams().openChatPage(new ChatArgs('setting', this.state.user));
  }

  /** Passes the calendar's dates through again, so the day's list is drawn anew. */
  private readonly redrawDay = (): void => {
    this.onDateChanged(this.state.currentDate, this.state.focusedDate);
  };

  /** Opens a sheet whose view another screen supplies; a view that is not there yet opens nothing. */
  private openSheet(view: SheetView, initial: number, name: string, onMinimizedAndClosed?: () => void): void {
    // Building a view only makes its element; asking first keeps an empty sheet from opening.
    if (view(new SheetScrollController()) === null) {
      logger.d(`FriendProfileBottomSheetLogic: no ${name} sheet yet`);
      return;
    }
    void NavUtils.showCustomBottomSheet(view, initial, 0.6, name, { onMinimizedAndClosed });
  }
}
