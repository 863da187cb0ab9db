/*
 * Shows one member's day in a sheet: a notice when the position is not shared, a loading animation
 * during a load, and otherwise summary cards above either the trajectory entries or the grouped
 * system events. The root component owns one state object and one logic object; effects turn
 * changed props into loads, the logic works on the state, and the observer components render from
 * it. The chip and its menu change the selected type in the state, while taps on event groups go
 * through the logic. Whether the day is the member's own affects both the panel's height and the
 * wording of events.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScreenUtil } from '@/common/screen_util';
import { TimeUtils } from '@/common/time_utils';
import { memberState } from '@/managers/seams/member_state_seam';
import { STAY } from '@/managers/map/trajectory_merge';
import type { UserActivityModel } from '@/model/user_activity_model';
import closeLocationPic from '@/resources/images/closeLocation.svg';
import downPic from '@/resources/images/down.svg';
import downArrowPic from '@/resources/images/downArrow.svg';
import endPic from '@/resources/images/end.svg';
import lineBluePic from '@/resources/images/lineBlue.svg';
import lineGreenPic from '@/resources/images/lineGreen.svg';
import lineOregonPic from '@/resources/images/lineOregon.svg';
import linePurplePic from '@/resources/images/linePurple.svg';
import startPic from '@/resources/images/start.svg';
import stayPic from '@/resources/images/stay.svg';
import timePic from '@/resources/images/time.svg';
import timeStartPic from '@/resources/images/timeStart.svg';
import { LoadingView } from '@/widgets/loading_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { getSystemInfoCode, systemInfoToString } from './system_info';
import { type SummaryCard, TrajectoryType, cardsPerRow, summaryCards } from './trajectory_figures';
import { TrajectoryViewLogic } from './trajectory_view_logic';
import { SelectTrajectoryInfoType, TrajectoryViewState, selectTrajectoryInfoTitle } from './trajectory_view_state';
import { scaledFont } from '@/common/text_scale';

export interface TrajectoryViewProps {
  /** The sheet's scroll controller: the content list scrolls with the sheet. */
  scrollController?: SheetScrollController;
  /** Whose day is shown. */
  memberId: number;
  /** True for the member's own day and for a friend who shares the position with the member. */
  canShowLocation: boolean;
  /** The day shown; a new day loads again. */
  day: Date;
}

/**
 * Being a Record over the enum, this fails to compile when a new card type is added without its
 * look.
 */
const CARD_LOOK: Record<TrajectoryType, { picture: string; background: string }> = {
  [TrajectoryType.stayCount]: { picture: linePurplePic, background: '#EEE9FF' },
  [TrajectoryType.stayLongLocation]: { picture: lineOregonPic, background: '#FFEEE3' },
  [TrajectoryType.unlockPhoneCount]: { picture: lineBluePic, background: '#E4F3FD' },
  [TrajectoryType.useScreenTime]: { picture: lineGreenPic, background: '#E2F7EC' },
};

/** One member's day inside a profile sheet: summary cards and the day's stays and moves or system events. */
export const TrajectoryView = observer(function TrajectoryView(props: TrajectoryViewProps) {
  const { memberId, canShowLocation } = props;
  // The lazy initializers create the state once per mount, and the logic is bound to that same
  // object. Both outlast a change of day or member, which is why an expanded group can stay
  // expanded on the next day.
  const [state] = useState(() => new TrajectoryViewState());
  const [logic] = useState(() => new TrajectoryViewLogic(state));
  // Effects compare dependencies by identity, so a Date object made anew by the parent on each
  // render would restart the load. The number changes only when the time does; 10:00 and 11:00 of
  // one day still count as different.
  const dayMs = props.day.getTime();

  // Effects of one component run in the order they are written, so on mount the logic is opened
  // before the effect below asks it to load. Closing is the cleanup and runs at unmount, as the
  // logic object never changes.
  useEffect(() => {
    logic.onOpen();
    return () => logic.onClose();
  }, [logic]);

  // Runs on mount and whenever the day, the member or the permission changes. Losing the
  // permission cancels a load in progress, and regaining it loads the day again.
  useEffect(() => {
    // A friend who does not share the position is not asked for: the backend refuses the read anyway.
    if (!canShowLocation) logic.cancelLoad();
    else void logic.initTrajectoryList(new Date(dayMs), memberId);
  }, [logic, dayMs, memberId, canShowLocation]);

  // The early returns must stay below the hooks, since React requires the same hooks in the same
  // order on each render. This check comes before the loading one, so a closed day shows its
  // notice whatever the loading state says.
  if (!canShowLocation) {
    return (
      <div data-testid="trajectory-view" data-status="closed" style={centred}>
        <img src={closeLocationPic} width={64} height={64} alt="" />
        <div style={noticeText}>Ta已对你关闭位置共享</div>
      </div>
    );
  }
  // While loading, the panel is not mounted at all, so the previous day's records are not on
  // screen. Its scroll position and measured card width start afresh afterwards.
  if (state.isLoading) {
    return (
      <div data-testid="trajectory-view" data-status="loading" style={centred}>
        <LoadingView width={120} />
      </div>
    );
  }
  // Compares with the signed-in member at render time; the result picks the panel's height and
  // turns "Ta" into 你 in the event texts.
  const ownDay = memberId === memberState().userId();
  return <TrajectoryPanel state={state} logic={logic} ownDay={ownDay} scrollController={props.scrollController} />;
});

interface PanelProps {
  state: TrajectoryViewState;
  logic: TrajectoryViewLogic;
  ownDay: boolean;
  scrollController?: SheetScrollController;
}

/**
 * The sheet's controller is attached to the inner scrolling box. The chip and the menu are
 * siblings of that box, so they stay in place while the cards and lists scroll. The summary cards
 * are computed here, during this observer's render, so changes to the lists they read render the
 * panel again.
 */
const TrajectoryPanel = observer(function TrajectoryPanel({ state, logic, ownDay, scrollController }: PanelProps) {
  const system = state.selectedInfoType === SelectTrajectoryInfoType.system;
  // A friend's day leaves 200 more pixels of the screen free than the own day. On a screen 800
  // high the scrolling box is 600 or 400 high, and the outer box adds the 40 on top that the chip
  // occupies, giving 640 or 440.
  const height = ScreenUtil.screenHeight() - (ownDay ? 200 : 400);
  return (
    <div data-testid="trajectory-view" data-status="ready" style={{ position: 'relative', height: height + 40 }}>
      <div
        ref={scrollController?.ref}
        data-testid="trajectory-content"
        style={{ position: 'absolute', top: 40, left: 0, right: 0, height, overflowY: 'auto' }}
      >
        <SummaryCards cards={summaryCards(state.trajectoryList, state.dailyUsage)} />
        <div style={whiteCard}>
          <div style={{ fontSize: scaledFont(16), fontWeight: 600, color: '#222', marginBottom: 8 }}>
            {system ? '系统信息' : '详细轨迹'}
          </div>
          {system ? (
            <SystemGroups state={state} logic={logic} ownDay={ownDay} />
          ) : (
            <Entries list={state.trajectoryList} />
          )}
        </div>
        <div style={{ height: 30 }} />
      </div>
      <TypeChip state={state} />
      {state.isTypeMenuOpen && <TypeMenu state={state} />}
    </div>
  );
});

/**
 * A tap hands the state the type that is already selected, so the chip can open the menu without
 * changing what is shown. The title and the arrow's rotation both follow the state.
 */
const TypeChip = observer(function TypeChip({ state }: { state: TrajectoryViewState }) {
  return (
    <button
      type="button"
      data-testid="trajectory-type-chip"
      onClick={() => state.onSelectTrajectoryInfoType(state.selectedInfoType)}
      style={{
        position: 'absolute',
        top: 4,
        left: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px',
        border: 'none',
        borderRadius: 16,
        background: '#fff',
        fontSize: scaledFont(14),
        color: '#222',
      }}
    >
      {selectTrajectoryInfoTitle[state.selectedInfoType]}
      <img
        src={downPic}
        width={16}
        height={16}
        alt=""
        style={{ transform: state.isTypeMenuOpen ? 'rotate(180deg)' : undefined, transition: 'transform 0.2s' }}
      />
    </button>
  );
});

/**
 * Choosing an entry goes through the same state method as the chip, and that method also closes
 * the menu. The menu lies above the content through its zIndex and starts at 40, just where the
 * scrolling box begins.
 */
const TypeMenu = observer(function TypeMenu({ state }: { state: TrajectoryViewState }) {
  const types = [SelectTrajectoryInfoType.trajectory, SelectTrajectoryInfoType.system];
  return (
    <div
      role="menu"
      data-testid="trajectory-type-menu"
      style={{
        position: 'absolute',
        top: 40,
        left: 16,
        zIndex: 1,
        background: '#fff',
        borderRadius: 12,
        boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
        overflow: 'hidden',
      }}
    >
      {types.map((type, i) => (
        <button
          key={type}
          type="button"
          role="menuitem"
          onClick={() => state.onSelectTrajectoryInfoType(type)}
          style={{
            display: 'block',
            width: 120,
            padding: '12px 16px',
            border: 'none',
            borderBottom: i === 1 ? '0.5px solid #E5E5EA' : 'none',
            background: 'transparent',
            textAlign: 'left',
            fontSize: scaledFont(14),
            color: '#222',
          }}
        >
          {selectTrajectoryInfoTitle[type]}
        </button>
      ))}
    </div>
  );
});

/**
 * Splits the cards into rows by the measured width of its own box. The box is rendered even
 * without cards, so there is an element to measure from the first render on.
 */
function SummaryCards({ cards }: { cards: SummaryCard[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const perRow = cardsPerRow(width);
  const rows: SummaryCard[][] = [];
  // Four cards with two per row give the slices 0 to 2 and 2 to 4; with three per row the last one
  // stands alone. cardsPerRow returns at least 1, without which this loop would never advance.
  for (let i = 0; i < cards.length; i += perRow) rows.push(cards.slice(i, i + perRow));
  return (
    <div ref={box} data-testid="trajectory-cards" data-per-row={perRow}>
      {rows.map((row) => (
        <div key={row[0].type} style={{ display: 'flex', justifyContent: 'center', gap: 8, marginBottom: 8 }}>
          {row.map((card) => (
            <Card key={card.type} card={card} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Only the value is cut off when it exceeds its maximum width; the unit is a separate span and
 * stays readable. Place names come with a smaller valueSize than counts, 16 against 24, so more of
 * them fits.
 */
function Card({ card }: { card: SummaryCard }) {
  const look = CARD_LOOK[card.type];
  return (
    <div
      data-testid={`trajectory-card-${card.type}`}
      style={{
        position: 'relative',
        flex: 'none',
        width: 165,
        height: 96,
        borderRadius: 14,
        background: look.background,
        boxSizing: 'border-box',
        // The value starts below the line picture, so a long value never runs under it.
        padding: '38px 14px 12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <img src={look.picture} alt="" style={{ position: 'absolute', top: 8, right: 8, width: 49.5, height: 27.28 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 2, color: '#222' }}>
        <span style={{ ...ellipsis, maxWidth: 125, fontSize: scaledFont(card.valueSize), fontWeight: 700 }}>
          {card.value}
        </span>
        {card.unit !== '' && <span style={{ fontSize: scaledFont(12) }}>{card.unit}</span>}
      </div>
      <div style={{ fontSize: scaledFont(12), color: '#666' }}>{card.title}</div>
    </div>
  );
}

/**
 * Keeps the order of the list it is given. A stay shows one place, the end description, whereas a
 * move shows its start and then its end; both close with the duration.
 */
function Entries({ list }: { list: UserActivityModel[] }) {
  if (list.length === 0) {
    return (
      <div style={{ ...centred, padding: '24px 0' }}>
        <img src={closeLocationPic} width={64} height={64} alt="" />
        <div style={noticeText}>这天没有轨迹记录</div>
      </div>
    );
  }
  // Leaves 100 pixels beside the text for the icon and the paddings: on a screen 375 wide a line
  // may take 275 before it wraps.
  const descWidth = ScreenUtil.screenWidth() - 100;
  return (
    <div>
      {keyed(list).map(({ r, key }, i) => (
        <div
          key={key}
          data-testid="trajectory-entry"
          style={{ padding: '10px 0', borderTop: i ? '0.5px solid #EEE' : 'none' }}
        >
          <div style={{ display: 'flex', gap: 6, marginBottom: 6 }}>
            <span style={chip}>
              <img src={timeStartPic} width={14} height={14} alt="" />
              {`${TimeUtils.formatTimestampToHourMinute(r.startTime)} ~ ${TimeUtils.formatTimestampToHourMinute(r.endTime)}`}
            </span>
            <span style={chip}>{r.state === STAY ? '停留' : '移动'}</span>
          </div>
          {r.state === STAY ? (
            <Place picture={stayPic} text={r.endLocationDescription} width={descWidth} />
          ) : (
            <>
              <Place picture={startPic} text={r.startLocationDescription} width={descWidth} />
              <Place picture={endPic} text={r.endLocationDescription} width={descWidth} />
            </>
          )}
          <Place picture={timePic} text={TimeUtils.formatDurationSeconds(r.durationSeconds)} width={descWidth} />
        </div>
      ))}
    </div>
  );
}

/**
 * Wrapping may break anywhere, so a long place name without spaces stays within the given width
 * instead of pushing past it.
 */
function Place({ picture, text, width }: { picture: string; text: string; width: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '4px 0',
        fontSize: scaledFont(13),
        color: '#444',
      }}
    >
      <img src={picture} width={16} height={16} alt="" />
      <span style={{ maxWidth: width, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/**
 * Shows the events in up to three boxes, each folded to its first event unless its code is the
 * expanded one. Group order is fixed here and does not depend on the times of the events.
 */
const SystemGroups = observer(function SystemGroups({ state, logic, ownDay }: Omit<PanelProps, 'scrollController'>) {
  if (state.systemInfoList.length === 0) return null;
  const groups = [
    ['networkInfoList', state.networkInfoList],
    ['otherInfoList', state.otherInfoList],
    ['appInfoList', state.appInfoList],
  ] as const;
  return (
    <div>
      {groups.map(([name, group]) => {
        // A day may have events of one group only; the other boxes are then left out rather than
        // shown empty.
        if (group.length === 0) return null;
        // A group is recognised by the code of its first event, not by its name. Each code belongs
        // to one group and the state holds a single code, so at most one group is expanded. If the
        // app group begins with code 1, it is expanded while the state holds 1, but not while it
        // holds 3, even if a later event has that code.
        const expanded = getSystemInfoCode(group[0]) === state.expandedInfoCode;
        // A group of one has nothing more to unfold, so it gets neither a click handler nor an
        // arrow.
        const tappable = group.length > 1;
        return (
          <div
            key={name}
            data-testid={`system-group-${name}`}
            data-expanded={expanded}
            onClick={tappable ? () => logic.selectSystemInfoValue(group[0]) : undefined}
            style={{ background: '#F6F7FA', borderRadius: 12, padding: '8px 12px', marginBottom: 8 }}
          >
            {keyed(expanded ? group : group.slice(0, 1)).map(({ r, key }) => (
              <div
                key={key}
                data-testid="system-row"
                style={{ display: 'flex', alignItems: 'center', margin: expanded ? '4px 0' : 0 }}
              >
                <span style={{ width: 40, flex: 'none', marginRight: 6, fontSize: scaledFont(12), color: '#888' }}>
                  {TimeUtils.formatTimestampToHourMinute(r.startTime)}
                </span>
                <span style={{ flex: 1, fontSize: scaledFont(13), color: '#333' }}>
                  {systemInfoToString(r.systemInfoDescription, ownDay)}
                </span>
                {!expanded && tappable && <img src={downArrowPic} width={14} height={14} alt="" />}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
});

/** Records carry no id of their own; within one day's list their places are stable. */
function keyed(list: readonly UserActivityModel[]): { r: UserActivityModel; key: string }[] {
  // The index keeps keys distinct when two events share a start time. The first row has index 0
  // both folded and expanded, so React keeps its element when the group opens.
  return list.map((r, i) => ({ r, key: `${i}:${r.startTime}` }));
}

/** The element's width, followed as it changes; the screen's until it is laid out. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Gives the first render a plausible row length before any element exists to be measured.
  const [width, setWidth] = useState(() => ScreenUtil.screenWidth());
  // A layout effect runs before the browser paints, so the cards are not first seen arranged for
  // the screen's width. The ref object is stable, so this runs once per mount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0 means the element is not laid out or is hidden; keeping the last width avoids
    // collapsing to one card per row.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    // Without ResizeObserver the width measured above simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    watch.observe(el);
    // Ends the observation at unmount, so no width is set for a component that is gone.
    return () => watch.disconnect();
  }, [ref]);
  return width;
}

/**
 * The empty-day notice spreads this style and then sets a smaller padding; the override has to
 * follow the spread to win.
 */
const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: '40px 0',
};
const noticeText: CSSProperties = { fontSize: scaledFont(14), color: '#888' };
const whiteCard: CSSProperties = { margin: '0 12px', padding: 16, borderRadius: 16, background: '#fff' };
const chip: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 10,
  background: '#F1EEFF',
  fontSize: scaledFont(12),
  color: '#5B4BC4',
};
/**
 * The dots need all three properties together with a width limit, which the card sets as maxWidth
 * next to the spread.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
