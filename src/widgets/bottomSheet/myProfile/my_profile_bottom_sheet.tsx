/*
 * Draws the member's own profile as a scrolling sheet and hands each tap to a logic object. What
 * it shows is read from shared singletons during render, so no profile data is copied into local
 * state. Mounting starts the logic, which requests today's trajectory and listens for member
 * changes; unmounting ends the listening. The message button and the trajectory card are observers
 * of their own, so a change in the values they read need not redraw the whole sheet.
 */
import { scaledFont } from '@/common/text_scale';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { ScreenUtil } from '@/common/screen_util';
import { TimeUtils } from '@/common/time_utils';
import { t } from '@/i18n/strings';
import { InitTrajectoryManager } from '@/managers/map/init_trajectory_manager';
import { UserManager } from '@/managers/user/user_manager';
import locationSettingPic from '@/resources/images/locationSetting.svg';
import rightArrowPic from '@/resources/images/rightArrow.svg';
import settingPic from '@/resources/images/setting.svg';
import systemMsgPic from '@/resources/images/systemMsg.svg';
import takePhotoPic from '@/resources/images/takePhoto.svg';
import yalkLogoPic from '@/resources/images/yalkLogo.svg';
import { AvatarView } from '@/widgets/photo/avatar_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { MyProfileBottomSheetLogic } from './my_profile_bottom_sheet_logic';
import { MyProfileBottomSheetState } from './my_profile_bottom_sheet_state';
import { ClosePlaceholder, IconButton, Pill, ProfileBackground, headerRow, sheetBackground } from './profile_parts';
import { joinedDays, shownId } from './my_profile_rules';

export interface MyProfileBottomSheetProps {
  /**
   * Its ref goes on the inner scrolling div, so the controller gets the element that really
   * scrolls and not the outer frame.
   */
  controller: SheetScrollController;
}

const DARK = '#1A1A1A';

/** The member's own profile: entries to the settings, system messages, profile editor and own trajectory. */
export const MyProfileBottomSheet = observer(function MyProfileBottomSheet({ controller }: MyProfileBottomSheetProps) {
  // Held in useState without a setter, so each redraw gets the same object and the counter
  // survives. It must come before the logic, which takes it in its constructor.
  const [state] = useState(() => new MyProfileBottomSheetState());
  const [logic] = useState(() => new MyProfileBottomSheetLogic(state));
  // `logic` stays the same while the sheet is mounted, so redraws neither send the trajectory
  // request again nor add a second listener.
  useEffect(() => {
    logic.onInit();
    return () => logic.onClose();
  }, [logic]);

  // Read afresh at each render. The `data-revision` attribute below does more than label the
  // element: reading `state.revision` there subscribes this observer to the counter, and without
  // it `memberChanged()` would redraw nothing.
  const me = UserManager.instance.state.member;
  // An empty or unreadable time gives null, which selects the fixed sentence at the foot. The
  // check there is `=== null`, so a count of 0 would still go into the counted sentence.
  const days = joinedDays(me.registerTime);
  // `minHeight: 0` on the column and on the scroller lets them become smaller than their content;
  // with the flex default the inner div would grow instead of scrolling. `overscrollBehavior:
  // 'none'` keeps a scroll that reaches the end from moving what lies behind.
  return (
    <div
      data-testid="my-profile-sheet"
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
      <div
        ref={controller.ref}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          padding: '0 16px',
        }}
      >
        <div style={{ height: 8 }} />
        <div style={{ position: 'relative', height: 180 }}>
          <div
            style={{
              position: 'absolute',
              top: 16,
              left: 0,
              right: 0,
              display: 'flex',
              alignItems: 'center',
              ...headerRow,
            }}
          >
            <IconButton label="设置" picture={settingPic} size={32} width={40} onTap={() => logic.onTapSetting()} />
            <SystemMsgButton onTap={() => logic.onTapSystemMsg()} />
            <div style={{ flex: 1 }} />
            <ClosePlaceholder />
          </div>
          <div style={infoStyle}>
            <button
              type="button"
              aria-label="编辑资料"
              onClick={() => logic.onTapEditMyProfile()}
              style={{ position: 'relative', padding: 0, border: 'none', background: 'none' }}
            >
              <AvatarView avatarUrl={me.avatarUrl} name={me.nickName} size={48} radius={45} />
              <img
                src={takePhotoPic}
                width={18}
                height={18}
                alt=""
                style={{ position: 'absolute', right: -5, bottom: -5 }}
              />
            </button>
            <div
              data-testid="profile-nickname"
              style={{ marginTop: 8, fontSize: scaledFont(14), color: DARK, fontWeight: 600 }}
            >
              {me.nickName}
            </div>
            <div style={{ marginTop: 8 }}>
              <Pill testId="profile-attribute">{me.userAttribute}</Pill>
            </div>
            <div data-testid="profile-id" style={{ marginTop: 8, fontSize: scaledFont(12), color: 'rgba(0,0,0,0.6)' }}>
              {`ID: ${shownId(me)}`}
            </div>
          </div>
        </div>
        <TrajectoryCard onTap={() => logic.onTapMyTrajectory()} />
        <div style={{ height: 40 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={yalkLogoPic} width={24} alt="" />
          <div data-testid="profile-joined" style={footStyle}>
            {days === null ? '自你踏入 YALK 的世界' : t().alreadyWithYalk(days)}
          </div>
        </div>
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
});

/**
 * The read flag is used here and not in the sheet, so clearing the dot redraws this button alone.
 */
const SystemMsgButton = observer(function SystemMsgButton({ onTap }: { onTap: () => void }) {
  const unread = !UserManager.instance.state.hasReadSystemMsg;
  return (
    <IconButton label="系统消息" picture={systemMsgPic} size={23} width={50} inset={10} onTap={onTap}>
      {unread && <span data-testid="system-msg-dot" style={dotStyle} />}
    </IconButton>
  );
});

/** The newest place of today's trajectory, or the way into the history when today has none. */
const TrajectoryCard = observer(function TrajectoryCard({ onTap }: { onTap: () => void }) {
  // An empty list yields undefined here, which selects the history label. Reading the list inside
  // this observer lets the card change by itself once the request sent in `onInit` has filled it.
  const latest = InitTrajectoryManager.instance.todayTrajectory[0];
  // The place name is capped at the screen width less 186: on a screen 390 wide it gets at most
  // 204 pixels, then ends in an ellipsis. The growing spacer pushes the duration and the arrow to
  // the right edge.
  return (
    <button type="button" data-testid="profile-trajectory-card" onClick={onTap} style={cardStyle}>
      <img src={locationSettingPic} width={18} alt="" />
      <div style={{ width: 16 }} />
      {latest ? (
        <>
          <span style={{ ...placeStyle, maxWidth: ScreenUtil.screenWidth() - 186 }}>
            {latest.endLocationDescription}
          </span>
          <div style={{ flex: 1 }} />
          <span style={durationStyle}>{TimeUtils.formatDurationSeconds(latest.durationSeconds)}</span>
          <div style={{ width: 10 }} />
        </>
      ) : (
        <>
          <span style={{ fontSize: scaledFont(16), color: '#000' }}>历史轨迹</span>
          <div style={{ flex: 1 }} />
        </>
      )}
      <img src={rightArrowPic} width={18} alt="" />
    </button>
  );
});

/**
 * The block starts at 24 and its avatar reaches 72, while the header row covers 16 to 56, so the
 * two overlap. The row's `zIndex` keeps its buttons above this full-width block, and its
 * `pointerEvents` lets taps reach the avatar.
 */
const infoStyle: CSSProperties = {
  position: 'absolute',
  top: 24,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * Placed against the button, which is `position: relative`. The icon spans 10 to 33 across (inset
 * 10, size 23) and the dot 29 to 37, so it sits over the icon's upper right corner. Being
 * absolute, it doesn't shift the icon when it comes and goes.
 */
const dotStyle: CSSProperties = {
  position: 'absolute',
  top: 7,
  left: 29,
  width: 8,
  height: 8,
  borderRadius: 4,
  background: '#FF345A',
};

/**
 * A button shrinks to its content and centres its text by default; `width` and `textAlign` undo
 * both.
 */
const cardStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  padding: '12px 16px',
  border: 'none',
  borderRadius: 10,
  background: '#fff',
  boxShadow: '0 0 12px rgba(87, 186, 238, 0.25)',
  textAlign: 'left',
};

/**
 * `minWidth: 0` lets the name shrink below its text width, and the ellipsis needs `nowrap` and the
 * hidden overflow together. `scaledFont` runs once here, at module load, unlike the inline calls,
 * which run at each render.
 */
const placeStyle: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 0,
  fontSize: scaledFont(16),
  color: 'rgba(0,0,0,0.8)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

// Never cut: a place name gives way first, so "1小时1分钟" stays whole.
const durationStyle: CSSProperties = {
  flex: 'none',
  fontSize: scaledFont(14),
  color: '#000',
  whiteSpace: 'nowrap',
};

/**
 * With `pre-line`, a line break inside the sentence is shown as one, while runs of spaces still
 * collapse.
 */
const footStyle: CSSProperties = {
  marginTop: 16,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  fontSize: scaledFont(12),
  lineHeight: 1.6,
  color: 'rgba(0,0,0,0.6)',
};
