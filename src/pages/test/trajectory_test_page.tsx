/*
 * Opens the trajectory view of a chosen member in a sheet and lets the day be moved by hand. The
 * opener turns the typed id into a number, refreshes the friends when the id is not the own one,
 * and works out whether the location may be shown. That answer and the id are then fixed for the
 * sheet, while the day lives inside the sheet and changes with its two buttons.
 */
import { addDays, startOfDay } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appConfig } from '@/common/config';
import { isTestBuildPackage } from '@/common/build_kind';
import { NavUtils } from '@/common/nav_utils';
import { primaryGradient } from '@/common/styles';
import { apiManager } from '@/managers/api_manager';
import { memberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { canShowLocationOf } from '@/widgets/bottomSheet/myProfile/trajectory/can_show_location';
import { TrajectoryView } from '@/widgets/bottomSheet/myProfile/trajectory/trajectory_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { scaledFont } from '@/common/text_scale';

/** Test builds only: opens one member's trajectory in a sheet, as the profile sheets will. */
export function TrajectoryTestPage() {
  // memberState() is read only in the inner component, so other builds return the empty div
  // without touching it.
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-TrajectoryTestPage" />;
  return <TrajectoryOpener />;
}

function TrajectoryOpener() {
  // The field starts with the own id. It is kept as text so that typing is not reformatted, and is
  // parsed only when the button is pressed.
  const [memberText, setMemberText] = useState(() => String(memberState().userId()));
  const open = async () => {
    // Parsing is decimal and stops at the first character that is not a digit, so "12abc" gives
    // 12.
    const memberId = Number.parseInt(memberText, 10);
    const myId = memberState().userId();
    // The flag comes from the friend entry as it stands now, as the profile sheet reads it.
    if (memberId !== myId) await apiManager.getMyFriends();
    // This must follow the awaited fetch, or the friends list could still hold the old flag. The
    // result is computed once per opening, so a change made while the sheet is open shows only
    // after opening it again.
    const canShow = canShowLocationOf(memberId, myId, UserManager.instance.state.friends);
    void NavUtils.showCustomBottomSheet(
      (c) => <DayAndTrajectory scrollController={c} memberId={memberId} canShowLocation={canShow} />,
      0.9,
      0.6,
      'TrajectoryTest',
    );
  };
  return (
    <div
      data-testid="page-TrajectoryTestPage"
      style={{ position: 'absolute', inset: 0, background: '#f6f6f8', padding: 16 }}
    >
      <label style={{ display: 'block', marginBottom: 12, fontSize: scaledFont(14) }}>
        成员ID{' '}
        <input
          aria-label="成员ID"
          value={memberText}
          onChange={(e) => setMemberText(e.target.value)}
          inputMode="numeric"
        />
      </label>
      <button
        type="button"
        onClick={() => void open()}
        style={{ padding: '8px 16px', border: 'none', borderRadius: 16, color: '#fff', background: primaryGradient }}
      >
        打开轨迹
      </button>
    </div>
  );
}

/**
 * The id and flag come ready from the opener; the scroll controller comes from the sheet and is
 * passed on untouched to the view.
 */
interface DayAndTrajectoryProps {
  scrollController: SheetScrollController;
  memberId: number;
  canShowLocation: boolean;
}

/** A day strip above the view, so a test can move the day as the profile sheet's calendar does. */
const DayAndTrajectory = observer(function DayAndTrajectory(props: DayAndTrajectoryProps) {
  // The day is kept as local midnight, and addDays moves by calendar days rather than by 24 hours,
  // so it stays at midnight across clock changes.
  const [day, setDay] = useState(() => startOfDay(new Date()));
  // The update works from the latest day, so quick taps add up: two steps of 1 from the 3rd give
  // the 5th. Nothing bounds the step, so days after today can be chosen too.
  const step = (n: number) => setDay((d) => addDays(d, n));
  // The zero minimum height lets this column shrink below the height of its content, which leaves
  // the scrolling to the view inside. The label adds 1 to the month because getMonth() counts from
  // 0.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#F3F1FA' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 16px' }}>
        <button type="button" onClick={() => step(-1)}>
          前一天
        </button>
        <span data-testid="trajectory-test-day">{`${day.getMonth() + 1}月${day.getDate()}日`}</span>
        <button type="button" onClick={() => step(1)}>
          后一天
        </button>
      </div>
      <TrajectoryView
        scrollController={props.scrollController}
        memberId={props.memberId}
        canShowLocation={props.canShowLocation}
        day={day}
      />
    </div>
  );
});
