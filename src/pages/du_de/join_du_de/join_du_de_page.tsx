/*
 * Draws the page where open activities are listed and joined: a header, a filter button and a
 * virtualised list of cards. The page creates one JoinDuDeState and hands it to JoinDuDeLogic, and
 * every part below the header receives only the logic, reading the state through it and sending
 * taps back to it. The page itself is not an observer. The filter bar, the list and each
 * count-down are separate observers, so a change to one of these values redraws just the part that
 * reads it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/common/page_controller';
import { JoinDuDeArgs } from '@/common/route_args/du_de_args';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import type { ActivityListModel } from '@/model/activity_model';
import downArrow from '@/resources/images/downArrow.svg';
import { GenderIcon, LocationIcon } from '@/widgets/bottomSheet/duDe/du_de_images';
import { ActivityTags } from '@/widgets/bottomSheet/duDe/du_de_parts';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { DuDeHeader } from '../du_de_page';
import { JoinDuDeLogic } from './join_du_de_logic';
import { JoinDuDeState } from './join_du_de_state';

/** The open activities for the chosen filter, each with its count-down and its join button. */
export default function JoinDuDePage({ args }: { args?: unknown }) {
  // The initialiser function runs on mount only, so re-renders keep the same state object that the
  // logic was given.
  const [state] = useState(() => new JoinDuDeState());
  // Anything that is not a JoinDuDeArgs instance, even a plain object with the same fields,
  // reaches the logic as undefined.
  const logic = usePageController(
    JoinDuDeLogic,
    () => new JoinDuDeLogic(state, args instanceof JoinDuDeArgs ? args : undefined),
  );
  return (
    <div
      data-testid="page-JoinDuDePage"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <DuDeHeader onBack={() => logic.back()} />
      <FilterBar logic={logic} />
      <ActivityList logic={logic} />
    </div>
  );
}

/**
 * Reads barText inside its own observer, so a new filter changes the label without redrawing the
 * list.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: JoinDuDeLogic }) {
  return (
    <button
      type="button"
      data-testid="join-du-de-filter"
      onClick={() => logic.onTapSelectActiveType()}
      style={{
        alignSelf: 'center',
        marginTop: 16,
        border: 'none',
        background: '#fff',
        borderRadius: 40,
        boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
        padding: '8px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        fontSize: scaledFont(14),
        color: 'rgba(0,0,0,0.6)',
      }}
    >
      {logic.state.barText}
      <img src={downArrow} width={24} alt="" />
    </button>
  );
});

/**
 * The state replaces its array on every change instead of editing it in place, so Virtuoso
 * receives a new data reference whenever an activity is removed.
 */
const ActivityList = observer(function ActivityList({ logic }: { logic: JoinDuDeLogic }) {
  const list = logic.state.activityList;
  // The state starts with an empty array, so this text also shows until the first setList call.
  if (list.length === 0) {
    return (
      <div style={{ textAlign: 'center', marginTop: 24, fontSize: scaledFont(16), color: 'rgba(0,0,0,0.6)' }}>
        没有活动
      </div>
    );
  }
  // Virtuoso needs a bounded height to work out which rows are visible; minHeight 0 lets this flex
  // child shrink below its content. Keys come from activeId, so removing one card leaves the
  // others' identity intact.
  return (
    <div style={{ flex: 1, minHeight: 0, marginTop: 12 }}>
      <Virtuoso
        data-testid="join-du-de-list"
        style={{ height: '100%' }}
        data={list}
        computeItemKey={(_, a) => a.active.activeId}
        itemContent={(_, a) => <ActivityCard logic={logic} activity={a} />}
      />
    </div>
  );
});

/**
 * Kept apart from the card so that a changed count-down text redraws this label alone. The id is a
 * string because the state's count-down map has string keys, while activeId is a number.
 */
const Countdown = observer(function Countdown({ logic, id }: { logic: JoinDuDeLogic; id: string }) {
  return (
    <span
      data-testid={`activity-countdown-${id}`}
      style={{
        background: '#F4F4F7',
        borderRadius: 40,
        padding: '2px 10px',
        fontSize: scaledFont(14),
        color: 'rgba(0,0,0,0.6)',
      }}
    >
      {logic.getCountdown(id)}
    </span>
  );
});

/**
 * One card of the list. Its button calls joinActivity for the member's own activity as well; only
 * the label differs, so the logic has to tell the two cases apart.
 */
function ActivityCard({ logic, activity }: { logic: JoinDuDeLogic; activity: ActivityListModel }) {
  const a = activity.active;
  // May be null or undefined, in which case the location row stays in place with its icon and no
  // text.
  const distance = logic.distanceText(activity);
  return (
    <div style={{ padding: '6px 16px' }}>
      <div
        data-testid={`activity-card-${a.activeId}`}
        style={{ background: '#fff', borderRadius: 14, boxShadow: '0 1px 8px rgba(0,0,0,0.1)', padding: 14 }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Countdown logic={logic} id={String(a.activeId)} />
        </div>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <AvatarView avatarUrl={a.avatar} name={a.nickName} size={48} radius={45} />
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: scaledFont(14) }}>
              {a.nickName}
              <GenderIcon male={a.myGender === '男'} />
            </div>
            <ActivityTags want={a.wantKnowGender} people={a.maxPeople} distance={a.maxDistance} />
          </div>
        </div>
        <div
          data-testid={`activity-distance-${a.activeId}`}
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 10, fontSize: scaledFont(13) }}
        >
          <LocationIcon />
          {distance ?? ''}
        </div>
        <div style={{ height: 1, background: 'rgba(25,25,25,0.1)', margin: '10px 0' }} />
        <button
          type="button"
          data-testid={`activity-action-${a.activeId}`}
          onClick={() => void logic.joinActivity(activity)}
          style={{
            width: '100%',
            height: 36,
            border: 'none',
            borderRadius: 40,
            background: primaryGradient,
            color: '#fff',
            fontSize: scaledFont(14),
          }}
        >
          {logic.isMine(activity) ? '我的活动' : '参加'}
        </button>
      </div>
    </div>
  );
}
