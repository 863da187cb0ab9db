/*
 * Draws one person's profile sheet: a header, a calendar strip and, below them, the chosen day's
 * tasks or trajectory. A state object holds the tab, the dates and the member record, while a
 * logic object answers taps and loads data. Control runs one way: a tap calls the logic, the logic
 * writes the state, and the observer components that read the changed field redraw. The logic has
 * to be started after mounting and closed on unmounting, since it holds an event subscription and
 * may still be waiting for answers.
 */
import { scaledFont } from '@/common/text_scale';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { primaryGradient } from '@/common/styles';
import { t } from '@/i18n/strings';
import { memberState } from '@/managers/seams/member_state_seam';
import { profileSheetSeams } from '@/managers/seams/profile_seams';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import type { UserModel } from '@/model/user_model';
import chatPic from '@/resources/images/chat.svg';
import settingPic from '@/resources/images/setting.svg';
import { ChoseCalendarScreen } from '@/widgets/choseCalendarScreen/chose_calendar_screen';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { AddFriendType, AddFriendTypes, addFriendTypeText } from './add_friend_type';
import { FriendProfileBottomSheetLogic } from './friend_profile_bottom_sheet_logic';
import { FriendProfileBottomSheetState } from './friend_profile_bottom_sheet_state';
import { friendProfileLayout, friendshipDays, profileCanShowLocation, roleText } from './friend_profile_rules';
import { ClosePlaceholder, IconButton, Pill, ProfileBackground, headerRow, sheetBackground } from './profile_parts';
import { shownId } from './my_profile_rules';
import { TrajectoryView } from './trajectory/trajectory_view';

export interface FriendProfileBottomSheetProps {
  /**
   * Handed down unchanged to the content of whichever tab is shown.
   */
  controller: SheetScrollController;
  /** The person shown: a friend built from the friend entry, or the signed-in member in mine mode. */
  user: UserModel;
  /** The friend entry's member record; undefined in mine mode. */
  member: ApplyMemberModel | undefined;
  /**
   * True leaves out the header, and the tab bar with it, so the trajectory tab chosen in onInit
   * stays selected.
   */
  mine: boolean;
}

const DARK = '#1A1A1A';
/**
 * Passed to the day's task list; the trajectory view gets no height.
 */
const TASK_LIST_HEIGHT = 420;

/** One friend with the day's tasks and trajectory under a calendar strip; in mine mode the own trajectory only. */
export const FriendProfileBottomSheet = observer(function FriendProfileBottomSheet(
  props: FriendProfileBottomSheetProps,
) {
  const close = useCloseRoute();
  // The initialiser runs on the first render, so a later change of props.user or props.member does
  // not reach the state. A newer member record arrives through replaceMember instead.
  const [state] = useState(() => new FriendProfileBottomSheetState(props.user, new Date(), props.member));
  const [logic] = useState(() => new FriendProfileBottomSheetLogic(state, { mine: props.mine, close }));
  // onInit subscribes to member changes and, in mine mode, selects the trajectory tab before
  // asking for task days, which makes that request return early. The cleanup drops the
  // subscription and marks the logic closed, so a late answer no longer writes to the state.
  // onInit clears that mark, so the same logic can be started again after a cleanup.
  useEffect(() => {
    logic.onInit();
    return () => logic.onClose();
  }, [logic]);

  // A friend with attribute "M" gets the task buttons and a 260 px header, one with "S" no buttons
  // and 226 px. Mine mode gets a bare gap of 26 px.
  const layout = friendProfileLayout(state.user, props.mine);
  // Reading state.revision for data-revision makes this component depend on it, so memberChanged()
  // redraws it although no other field moved. The calendar sits outside the scrolling box and
  // stays in place; minHeight: 0 lets the lower box shrink below its content's height and scroll.
  // onDateChanged is bound because it is an ordinary method that needs its this.
  return (
    <div
      data-testid="friend-profile-sheet"
      data-mode={props.mine ? 'mine' : 'friend'}
      data-revision={state.revision}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: sheetBackground,
      }}
    >
      <ProfileBackground />
      <div style={{ position: 'relative', flex: 'none', paddingTop: 16 }}>
        {layout.header ? (
          <HeaderBlock state={state} logic={logic} height={layout.topHeight} taskButtons={layout.taskButtons} />
        ) : (
          <div style={{ height: layout.topHeight }} />
        )}
        <div style={{ padding: '0 16px' }}>
          <ChoseCalendarScreen
            selectedDay={state.currentDate}
            onDaySelected={logic.onDateChanged.bind(logic)}
            focusedDay={state.focusedDate}
            markedDays={state.taskDays}
          />
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        <TabContent state={state} controller={props.controller} />
      </div>
    </div>
  );
});

/**
 * Both objects stay the same for the sheet's life, so a block redraws through the fields it reads,
 * not through new props.
 */
interface BlockProps {
  state: FriendProfileBottomSheetState;
  logic: FriendProfileBottomSheetLogic;
}

/**
 * The button row and the info column are positioned absolutely and add nothing to the height, so
 * the given height alone decides where the calendar starts. Another row in the column needs a
 * larger topHeight in friendProfileLayout, or it runs into the calendar.
 */
const HeaderBlock = observer(function HeaderBlock({
  state,
  logic,
  height,
  taskButtons,
}: BlockProps & { height: number; taskButtons: boolean }) {
  const { user } = state;
  // For a user made by userFromFriendEntry, registerTime holds the time the friendship was applied
  // for: 25 hours ago counts as 2 days. An unreadable time gives null and no pill, while 0 still
  // shows one, hence the test against null below.
  const days = friendshipDays(user.registerTime);
  return (
    <div data-testid="friend-profile-header" style={{ position: 'relative', height }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
          ...headerRow,
        }}
      >
        <IconButton label="好友设置" picture={settingPic} size={32} width={40} onTap={() => logic.onTapSetting()} />
        <div style={{ width: 16 }} />
        <IconButton label="聊天" picture={chatPic} size={32} width={40} onTap={() => logic.onTapChat()} />
        <div style={{ flex: 1 }} />
        <ClosePlaceholder />
      </div>
      <div style={infoStyle}>
        <AvatarView avatarUrl={user.avatarUrl} name={user.nickName} size={48} radius={45} />
        <div data-testid="profile-nickname" style={{ fontSize: scaledFont(14), color: DARK, fontWeight: 600 }}>
          {user.nickName}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <Pill testId="profile-role">{roleText(user.userAttribute)}</Pill>
          {days !== null && (
            <Pill testId="profile-days" dark>
              {t().day(days)}
            </Pill>
          )}
        </div>
        <div data-testid="profile-id" style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.6)' }}>
          {`ID: ${shownId(user)}`}
        </div>
        {taskButtons && (
          <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
            <button type="button" onClick={() => logic.sendTask()} style={{ ...taskButton, ...filledButton }}>
              发布任务
            </button>
            <button type="button" onClick={() => logic.taskDashboard()} style={{ ...taskButton, ...outlineButton }}>
              任务看板
            </button>
          </div>
        )}
        <TabBar state={state} logic={logic} />
      </div>
    </div>
  );
});

/**
 * Choosing the trajectory tab empties the calendar's marks, and choosing the task tab loads them
 * again, even when it is already selected.
 */
const TabBar = observer(function TabBar({ state, logic }: BlockProps) {
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center' }}>
      {AddFriendTypes.map((tab) => {
        const on = state.selectedTab === tab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => logic.changeSelectAddFriendType(tab)}
            style={{ ...tabStyle, opacity: on ? 1 : 0.3 }}
          >
            <span style={{ position: 'relative', display: 'inline-block', paddingBottom: 4 }}>
              {addFriendTypeText(tab)}
              {on && <span style={underline} />}
            </span>
          </button>
        );
      })}
    </div>
  );
});

interface TabContentProps {
  state: FriendProfileBottomSheetState;
  controller: SheetScrollController;
}

const TabContent = observer(function TabContent({ state, controller }: TabContentProps) {
  // Reading member here lets the record fetched at opening change what the trajectory may show
  // while the sheet is open.
  const { user, focusedDate, member } = state;
  // dayRevision grows with each setDates call, even for an unchanged day. After a task sheet calls
  // redrawDay the day is equal but the revision goes from, say, 3 to 4, which tells the list to
  // load again.
  if (state.selectedTab === AddFriendType.task) {
    return (
      <>
        {profileSheetSeams().dayTaskList({
          controller,
          user,
          day: focusedDate,
          revision: state.dayRevision,
          height: TASK_LIST_HEIGHT,
        })}
      </>
    );
  }
  // The own id passes without a member record, as mine mode needs. A friend's location depends on
  // the record, and a missing one counts as not shared.
  return (
    <TrajectoryView
      scrollController={controller}
      memberId={user.userId}
      canShowLocation={profileCanShowLocation(user.userId, memberState().userId(), member)}
      day={focusedDate}
    />
  );
});

const infoStyle: CSSProperties = {
  position: 'absolute',
  top: 24,
  left: 48,
  right: 48,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
};

/**
 * Browsers count a button's border within its height, so the filled and the outlined button are
 * both 30 px high; the radius of half that rounds the ends fully.
 */
const taskButton: CSSProperties = {
  height: 30,
  padding: '0 18px',
  borderRadius: 15,
  fontSize: scaledFont(13),
  lineHeight: 1,
};

const filledButton: CSSProperties = { border: 'none', color: '#fff', background: primaryGradient };
const outlineButton: CSSProperties = { border: `1px solid ${DARK}`, color: DARK, background: 'transparent' };

const tabStyle: CSSProperties = {
  width: 100,
  margin: '0 12px',
  padding: '15px 0 11px',
  border: 'none',
  background: 'none',
  fontSize: scaledFont(16),
  color: DARK,
  fontWeight: 600,
};

/**
 * Placed against the label's inline-block span, so the line is as wide as the text and not the 100
 * px button. It lies inside the span's 4 px bottom padding, so switching tabs moves nothing.
 */
const underline: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 2,
  borderRadius: 1,
  background: DARK,
};
