/*
 * Shows who takes part in an activity, counts down to its end and lets other members be removed.
 * ActivityPeopleState holds a private copy of the rows and the remaining milliseconds; the
 * component starts its timer on mount and stops it on unmount. A removal goes from the row's
 * button through a confirming dialog to the server, and only a 200 answer drops the row and tells
 * the opener. Both the count-down and the list are read in ActivityPeople's own render, so a
 * change to either redraws the sheet.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { memberState } from '@/managers/seams/member_state_seam';
import type { ActivityPreferenceModel } from '@/model/activity_model';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { AvatarView } from '@/widgets/photo/avatar_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { parseActivityTime, timeEnd } from './activity_time';
import { GenderIcon, RemoveIcon } from './du_de_images';
import { ActivityTags, DuDeSheetLook, TagItem } from './du_de_parts';

export interface ActivityPeopleProps {
  scrollController: SheetScrollController;
  /**
   * Called once the server has confirmed a removal, after the sheet has dropped its own row, so
   * the opener can update its list.
   */
  onRemoved: (entry: DeviceInfoModel) => void;
  active: ActivityPreferenceModel;
  members: readonly DeviceInfoModel[];
}

/** The sheet's own rows, copied when it opens, and its count-down. */
export class ActivityPeopleState {
  members: DeviceInfoModel[];
  remaining = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly props: Omit<ActivityPeopleProps, 'scrollController'>) {
    // The copy keeps removals here from touching the caller's array; later changes to the prop do
    // not reach the sheet either.
    this.members = [...props.members];
    // members is tracked by reference, so rows must change by replacing the array, not by editing
    // it in place. autoBind lets methods such as stop be passed around without their object.
    makeAutoObservable<this, 'timer' | 'props'>(
      this,
      { members: observableRef, timer: false, props: false },
      { autoBind: true },
    );
  }

  start(): void {
    const end = parseActivityTime(this.props.active.activeEndTime);
    // Without a readable end no timer starts and remaining stays 0, so the title shows 00:00:00.
    if (end === undefined) {
      console.log('endTime 格式错误: ', `unreadable end of activity ${this.props.active.activeId}`);
      return;
    }
    const update = () => {
      const left = end - Date.now();
      // Past the end the timer stops itself and the value is pinned to 0, so it never turns
      // negative.
      if (left < 0) {
        this.stop();
        this.setRemaining(0);
        return;
      }
      this.setRemaining(left);
    };
    // Fills in the title at once instead of leaving it at zero for the first second. With 90,500
    // ms left it reads 00:01:30, as part seconds are cut off.
    update();
    // For an activity already over, update has just run its stop; starting an interval now would
    // only add a needless tick.
    if (end - Date.now() >= 0) this.timer = setInterval(update, 1000);
  }

  /**
   * Harmless when no timer is running, so both the count-down's end and the unmount may call it.
   */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  setRemaining(ms: number): void {
    this.remaining = ms;
  }

  /** Whose row offers "移出": neither the viewer's own nor the creator's. */
  canRemove(entry: DeviceInfoModel): boolean {
    // The viewer's id comes from the member state and the creator's from the activity, so the
    // creator sees a button on every row but their own.
    return entry.userId !== memberState().userId() && entry.userId !== this.props.active.memberId;
  }

  removePeople(entry: DeviceInfoModel): void {
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        content: '移除后，该参与者将无法参加，确定移除吗？',
        confirmText: '确定',
        cancelText: '取消',
        // The request leaves only from here; cancelling the dialog changes nothing.
        onConfirm: () => void this.removePeopleApi(entry),
      }),
      'NormalDialog',
    );
  }

  async removePeopleApi(entry: DeviceInfoModel): Promise<void> {
    ToastUtils.showMyLoadingToast();
    const res = await apiManager.activeRemovePeople(this.props.active.activeId, entry.userId);
    // Clears the loading toast before either result tip is shown, so the clearing cannot take the
    // tip with it.
    ToastUtils.cleanAllToast();
    if (res.code !== 200) {
      ToastUtils.showTipsToast('移出失败，请重试');
      return;
    }
    ToastUtils.showTipsToast('移出成功');
    // The row goes only after success; on any other code the list stays as it was and the user can
    // try again.
    this.dropRow(entry.userId);
    this.props.onRemoved(entry);
  }

  private dropRow(userId: number): void {
    this.members = this.members.filter((m) => m.userId !== userId);
  }
}

/** The activity's members, its creator marked, with the count-down and the removal. */
export const ActivityPeople = observer(function ActivityPeople(props: ActivityPeopleProps) {
  // Created once per mount, so the state keeps the props of the first render; a new activity needs
  // a new mount.
  const [s] = useState(() => new ActivityPeopleState(props));
  useEffect(() => {
    s.start();
    // stop is handed over as a bare function, which works because the state binds its methods.
    return s.stop;
  }, [s]);
  return (
    <DuDeSheetLook
      controller={props.scrollController}
      title={<span data-testid="activity-people-countdown">{timeEnd(s.remaining)}</span>}
      testId="activity-people-sheet"
    >
      <div style={{ display: 'grid', gap: 12, paddingBottom: 90 }}>
        {s.members.map((m) => (
          <PeopleRow key={m.userId} entry={m} active={props.active} state={s} />
        ))}
      </div>
    </DuDeSheetLook>
  );
});

function PeopleRow({
  entry,
  active,
  state,
}: {
  entry: DeviceInfoModel;
  active: ActivityPreferenceModel;
  state: ActivityPeopleState;
}) {
  // Marks the single row that also shows the activity's own settings: the gender icon, the
  // preference tags and the 发起者 label come from the activity, not from the member entry.
  const creator = entry.userId === active.memberId;
  return (
    <div
      data-testid={`activity-people-row-${entry.userId}`}
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 15,
        boxShadow: '0 1px 8px rgba(0,0,0,0.08)',
        padding: 14,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <AvatarView avatarUrl={entry.avatarUrl} name={entry.nickName} size={48} radius={45} />
      <div style={{ flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: scaledFont(14), color: '#000' }}>
          {entry.nickName}
          {creator && <GenderIcon male={active.myGender === '男'} />}
        </div>
        {creator && (
          <ActivityTags want={active.wantKnowGender} people={active.maxPeople} distance={active.maxDistance} />
        )}
      </div>
      {creator && (
        <div style={{ position: 'absolute', top: 8, right: 8 }}>
          <TagItem text="发起者" size={13} />
        </div>
      )}
      {state.canRemove(entry) && (
        <button
          type="button"
          data-testid={`activity-people-remove-${entry.userId}`}
          onClick={() => state.removePeople(entry)}
          style={{
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: '#FA0000',
            fontSize: scaledFont(14),
          }}
        >
          <RemoveIcon />
          移出
        </button>
      )}
    </div>
  );
}
