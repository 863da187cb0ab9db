/*
 * Draws one week as a row of weekday labels above a row of day numbers, and reports each chosen
 * day to the owner. The owner holds the selected and the focused day; the strip itself keeps only
 * how many weeks it has been swiped away from the focused day. Taps on labels and on cells meet in
 * `choose`, while a finished sideways drag goes through `page`. The rules about which days can be
 * chosen and which weeks can be reached come from `calendar_week`; the code here turns their
 * answers into looks and callbacks.
 */
import { scaledFont } from '@/common/text_scale';
import { isSameDay } from 'date-fns';
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import {
  type DayCellKind,
  WEEKDAY_LABELS,
  cellChoice,
  cellKind,
  isMarked,
  labelChoice,
  shownWeek,
  weekIsReachable,
} from './calendar_week';
import './chose_calendar_screen.css';

export interface ChoseCalendarScreenProps {
  selectedDay: Date;
  /** Every choice of a day, with the chosen day as both the selected and the focused day. */
  onDaySelected: (selected: Date, focused: Date) => void;
  /** The strip shows the week that holds it. */
  focusedDay: Date;
  /** "yyyy-MM-dd" texts of the days that get a dot. */
  markedDays: readonly string[];
  /** Tests replace the clock. */
  now?: () => Date;
}

/**
 * Least sideways travel that pages: a drag of 39 px does nothing, one of 40 px does.
 */
const SWIPE_PX = 40;
const DARK = '#1A1A1A';
const MARK = '#57D2EE';

/**
 * Keyed by every `DayCellKind`, so a kind added there fails to compile until it has a look here.
 */
const CELL_LOOK: Record<DayCellKind, { background: string; border: string; color: string }> = {
  disabled: { background: 'transparent', border: 'transparent', color: 'rgba(158,158,158,0.5)' },
  selected: { background: '#000', border: 'transparent', color: '#fff' },
  today: { background: 'transparent', border: '#000', color: '#000' },
  outside: { background: 'transparent', border: 'transparent', color: 'rgba(0,0,0,0.3)' },
  normal: { background: 'transparent', border: 'transparent', color: 'rgba(0,0,0,0.8)' },
};

/** A one-week strip, Sunday first: the selected day, today and the marked days; swiped to other weeks. */
export function ChoseCalendarScreen({
  selectedDay,
  onDaySelected,
  focusedDay,
  markedDays,
  now = () => new Date(),
}: ChoseCalendarScreenProps) {
  // Paging is the strip's own affair: the owner's focused day stays, and a new one shows its week again.
  const [paged, setPaged] = useState({ from: focusedDay.getTime(), offset: 0 });
  // The offset counts only while it belongs to the current focused day. Swiped two weeks away from
  // the 10th, the strip has offset 2; when the owner then passes the 17th, `from` no longer
  // matches and the offset reads 0, without an effect to reset it. The same day at another hour
  // keeps the paging.
  const offset = isSameDay(paged.from, focusedDay) ? paged.offset : 0;
  const week = shownWeek(focusedDay, offset);
  // The day of the shown week with the focused day's weekday, so a focused Wednesday picks index
  // 3. This relies on the week starting on Sunday, as `getDay` does.
  const viewFocus = week[focusedDay.getDay()];
  const veilRun = useVeilRun(selectedDay);
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);

  // Steps from the derived `offset`, not from `paged.offset`, which may still belong to an earlier
  // focused day. An unreachable week leaves the state as it was.
  const page = (step: number) => {
    const next = offset + step;
    if (!weekIsReachable(shownWeek(focusedDay, next))) return;
    setPaged({ from: focusedDay.getTime(), offset: next });
  };
  // Null means the tap chose nothing. Otherwise the paging is dropped before the owner hears of
  // the day, so the strip goes back to the week of whatever focused day the owner then passes.
  const choose = (day: Date | null) => {
    if (!day) return;
    setPaged({ from: day.getTime(), offset: 0 });
    onDaySelected(day, day);
  };

  // A second finger overwrites the start of the first, so only the latest pointer can page.
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    // Equal travel both ways counts as vertical: 12 px across and 5 down claims the drag, 5 and 5
    // does not.
    if (!s || s.id !== e.pointerId || Math.abs(e.clientX - s.x) <= Math.abs(e.clientY - s.y)) return;
    // A sideways drag pages the strip; it must not move the sheet around it, and it ends here even off the strip.
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  // The start is cleared before any check, so a drag that pages nothing leaves none behind for the
  // next one.
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // With 50 px to the left and 20 down the offset rises by one; with 50 to the left and 60 down
    // nothing happens.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
    page(dx < 0 ? 1 : -1);
  };

  // Read once per render, so all seven cells compare with the same day. A tap on a label reads the
  // clock again, since midnight may have passed since the drawing.
  const today = now();
  return (
    <div
      data-testid="chose-calendar"
      style={{ userSelect: 'none', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes a touch over for vertical panning, and no
        // pointer-up follows.
        swipe.current = null;
      }}
    >
      <div style={{ display: 'flex', height: 30 }}>
        {week.map((day, i) => {
          // Compares the date, not the weekday, so no label is lit in a week without the selected
          // day.
          const on = isSameDay(day, selectedDay);
          return (
            <button
              key={WEEKDAY_LABELS[i]}
              type="button"
              data-testid="calendar-weekday"
              data-selected={on || undefined}
              onClick={() => choose(labelChoice(day, now()))}
              style={{ ...weekdayStyle, color: on ? DARK : 'rgba(26,26,26,0.6)' }}
            >
              <span style={{ fontSize: scaledFont(12), lineHeight: 1, fontWeight: 700 }}>{WEEKDAY_LABELS[i]}</span>
              <span
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: on ? 2 : 1,
                  background: on ? DARK : 'rgba(26,26,26,0.1)',
                }}
              />
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', height: 60 }}>
        {week.map((day) => (
          <DateCell
            key={day.getTime()}
            day={day}
            kind={cellKind(day, selectedDay, viewFocus, today)}
            marked={isMarked(day, markedDays)}
            veilRun={veilRun}
            onTap={() => choose(cellChoice(day))}
          />
        ))}
      </div>
    </div>
  );
}

interface DateCellProps {
  day: Date;
  kind: DayCellKind;
  marked: boolean;
  /**
   * Used as the key of the veil, so a new number remounts it.
   */
  veilRun: number;
  onTap: () => void;
}

function DateCell({ day, kind, marked, veilRun, onTap }: DateCellProps) {
  const look = CELL_LOOK[kind];
  return (
    <button
      type="button"
      data-testid="calendar-day"
      data-day={day.getDate()}
      data-kind={kind}
      disabled={kind === 'disabled'}
      onClick={onTap}
      style={{ flex: 1, position: 'relative', border: 'none', background: 'none', padding: 0 }}
    >
      <span
        className="yalk-calendar-cell"
        style={{
          ...boxStyle,
          background: look.background,
          // Transparent borders keep every box the size of today's ringed one.
          border: `1px solid ${look.border}`,
          color: look.color,
        }}
      >
        {day.getDate()}
      </span>
      {kind === 'selected' && (
        <span key={veilRun} className="yalk-calendar-veil" data-testid="calendar-veil" style={veilStyle} />
      )}
      {marked && <span data-testid="calendar-mark" style={markStyle} />}
    </button>
  );
}

/** Counts the selected days the owner passed that differ by calendar day; each new one replays the unveiling. */
function useVeilRun(selectedDay: Date): number {
  // Starts as the day given on mount, so the first effect counts nothing.
  const last = useRef(selectedDay);
  const [run, setRun] = useState(0);
  // A number compares by value, so a new `Date` object with the same time does not run the effect
  // again.
  const ms = selectedDay.getTime();
  useEffect(() => {
    const day = new Date(ms);
    if (isSameDay(day, last.current)) return;
    last.current = day;
    setRun((r) => r + 1);
  }, [ms]);
  return run;
}

const weekdayStyle: CSSProperties = {
  flex: 1,
  position: 'relative',
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  background: 'none',
  padding: 0,
};

/**
 * The left margin is minus half the width, which centres the box; change both together.
 */
const boxStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 15,
  width: 39,
  height: 30,
  marginLeft: -19.5,
  boxSizing: 'border-box',
  borderRadius: 8,
  display: 'grid',
  placeItems: 'center',
  fontSize: scaledFont(16),
  lineHeight: 1,
};

/**
 * Built on `boxStyle` so that the veil covers the day's box exactly.
 */
const veilStyle: CSSProperties = {
  ...boxStyle,
  border: 'none',
  pointerEvents: 'none',
};

const markStyle: CSSProperties = {
  position: 'absolute',
  top: 10,
  right: 10,
  width: 5,
  height: 5,
  borderRadius: '50%',
  background: MARK,
};
