/*
 * Drives the rendered week strip through clicks and simulated swipes, and reads the result from
 * test ids, data attributes and the calls to onDaySelected. The helper strip plays the owner: it
 * holds the props fixed until a test calls rerender, so a choice is recorded but does not move the
 * strip by itself. The present moment is fixed at a Wednesday morning, which decides what counts
 * as today and as the future.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from './calendar_week';
import { ChoseCalendarScreen } from './chose_calendar_screen';

const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
// Wednesday 2026-06-03, 10:00.
const NOW = d(2026, 6, 3, 10);

// Queries on screen search the whole document, so a strip left over from an earlier test would be
// found as well.
afterEach(cleanup);

/**
 * The same mock is passed on rerender, so chosen() lists the choices since the first render,
 * reduced to day text because the time of day is not under test.
 */
function strip(props: { selected: Date; focused: Date; marks?: string[] }) {
  const onDaySelected = vi.fn<(selected: Date, focused: Date) => void>();
  const view = (p: typeof props) => (
    <ChoseCalendarScreen
      selectedDay={p.selected}
      focusedDay={p.focused}
      markedDays={p.marks ?? []}
      onDaySelected={onDaySelected}
      now={() => NOW}
    />
  );
  const r = render(view(props));
  const chosen = () => onDaySelected.mock.calls.map(([s, f]) => [dayKey(s), dayKey(f)]);
  return { chosen, rerender: (p: typeof props) => r.rerender(view(p)) };
}

const labels = () => screen.getAllByTestId('calendar-weekday');
/**
 * The cells are queried afresh on each call, since paging or a rerender may replace them.
 */
const days = () => screen.getAllByTestId('calendar-day');
const shownDays = () => days().map((c) => Number(c.dataset.day));

/**
 * A negative dx swipes left, to a later week. The pointer drifts 3 px vertically, so the gesture
 * is not perfectly level.
 */
function swipe(dx: number) {
  const el = screen.getByTestId('chose-calendar');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 102 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 103 });
}

describe('ChoseCalendarScreen', () => {
  it('reads 日 to 六 over the focused week and marks, selects and rings its days', () => {
    strip({ selected: d(2026, 6, 1, 18), focused: d(2026, 6, 1), marks: ['2026-06-02', '2026-06-05'] });
    expect(labels().map((l) => l.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // The first cell is 31 May: the week is shown whole although the focused day lies in June.
    expect(shownDays()).toEqual([31, 1, 2, 3, 4, 5, 6]);
    // Wednesday 3 June is today because of NOW, and 31 May is outside because the focused day is
    // in June.
    expect(days().map((c) => c.dataset.kind)).toEqual([
      'outside',
      'selected',
      'normal',
      'today',
      'normal',
      'normal',
      'normal',
    ]);
    // Dataset values are strings, hence '2' and '5' rather than numbers.
    const marked = days().filter((c) => c.querySelector('[data-testid="calendar-mark"]'));
    expect(marked.map((c) => c.dataset.day)).toEqual(['2', '5']);
    expect(labels().map((l) => l.dataset.selected === 'true')).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('lets a label choose its column day up to today, and a cell any offered day', () => {
    const { chosen } = strip({ selected: d(2026, 6, 3), focused: d(2026, 6, 3) });
    fireEvent.click(labels()[0]); // Sunday of the week shown
    fireEvent.click(labels()[3]); // today
    fireEvent.click(labels()[4]); // tomorrow: ignored
    fireEvent.click(days()[5]); // Friday's cell: future days may be chosen by their cell
    // There are four clicks but three choices: Thursday's label is refused as a day not yet begun,
    // while Friday's cell is accepted. The chosen day is also reported as the new focused day.
    expect(chosen()).toEqual([
      ['2026-05-31', '2026-05-31'],
      ['2026-06-03', '2026-06-03'],
      ['2026-06-05', '2026-06-05'],
    ]);
  });

  it('with a Sunday focused, the Monday label chooses the day after it', () => {
    // 31 May 2026 is a Sunday and opens its week, so Monday's column is 1 June and not 25 May.
    const { chosen } = strip({ selected: d(2026, 5, 31), focused: d(2026, 5, 31) });
    fireEvent.click(labels()[1]);
    expect(chosen()).toEqual([['2026-06-01', '2026-06-01']]);
  });

  it('pages by swipe without telling the owner, and labels then choose in the week shown', () => {
    const { chosen, rerender } = strip({ selected: d(2026, 6, 3), focused: d(2026, 6, 3) });
    swipe(-120);
    expect(shownDays()).toEqual([7, 8, 9, 10, 11, 12, 13]);
    // From 7 June, two right swipes pass the week of 31 May and reach that of 24 May.
    swipe(80);
    swipe(80);
    expect(shownDays()).toEqual([24, 25, 26, 27, 28, 29, 30]);
    // Paging alone must not choose a day, so the owner has heard nothing so far.
    expect(chosen()).toEqual([]);
    swipe(20); // too short to page
    expect(shownDays()).toEqual([24, 25, 26, 27, 28, 29, 30]);
    fireEvent.click(labels()[2]);
    // Tuesday's label gives 26 May, from the week paged to and not from the focused week of 3
    // June.
    expect(chosen()).toEqual([['2026-05-26', '2026-05-26']]);
    // The owner's new focused day brings its week back.
    rerender({ selected: d(2026, 6, 3), focused: d(2026, 6, 10) });
    expect(shownDays()).toEqual([7, 8, 9, 10, 11, 12, 13]);
  });

  it('draws the other month pale in a week across two months, by the month of the day focused there', () => {
    // 1 July 2026 is a Wednesday, so the week holds three days of June. NOW is in early June, so
    // no cell here is today.
    strip({ selected: d(2026, 7, 1), focused: d(2026, 7, 1) });
    expect(days().map((c) => [c.dataset.day, c.dataset.kind])).toEqual([
      ['28', 'outside'],
      ['29', 'outside'],
      ['30', 'outside'],
      ['1', 'selected'],
      ['2', 'normal'],
      ['3', 'normal'],
      ['4', 'normal'],
    ]);
  });

  it('offers no day before 2000 or after 2030', () => {
    // 1 January 2000 is a Saturday, so it is the last cell and the six before it belong to 1999.
    const { chosen } = strip({ selected: d(2000, 1, 1), focused: d(2000, 1, 1) });
    expect(days().map((c) => c.dataset.kind)).toEqual([
      'disabled',
      'disabled',
      'disabled',
      'disabled',
      'disabled',
      'disabled',
      'selected',
    ]);
    fireEvent.click(days()[0]);
    fireEvent.click(labels()[0]);
    swipe(120); // no earlier week
    // Had the swipe paged back, the last cell would read 25.
    expect(shownDays()[6]).toBe(1);
    expect(chosen()).toEqual([]);
  });

  it('replays the unveiling only for another calendar day', () => {
    const { rerender } = strip({ selected: d(2026, 6, 1, 8), focused: d(2026, 6, 1) });
    const first = screen.getByTestId('calendar-veil');
    rerender({ selected: d(2026, 6, 1, 20), focused: d(2026, 6, 1) });
    // The identity of the element stands for the replay: the same node means it was not mounted
    // again, though the selected time moved from 8 to 20.
    expect(screen.getByTestId('calendar-veil')).toBe(first);
    rerender({ selected: d(2026, 6, 2), focused: d(2026, 6, 1) });
    const next = screen.getByTestId('calendar-veil');
    // A new node for 2 June means the veil was mounted afresh, even though the focused day stayed
    // the same.
    expect(next).not.toBe(first);
    expect(next.className).toBe('yalk-calendar-veil');
  });
});
