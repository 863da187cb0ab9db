/*
 * Feeds small fixture days through the two merges, the trajectory view's and the profile
 * summary's, and compares the outcome as short text lines holding kind, span, places and duration.
 * The two differ in their thresholds, in the order they walk the day and in which record of a run
 * survives, so each has its own table. Both change records in place, which is why the tables hold
 * functions that build a new day for each case.
 */
import { describe, expect, it } from 'vitest';
import type { UserActivityModel } from '@/model/user_activity_model';
import { dailyUsage, move, shape, stay, systemEvent } from './trajectory_fixtures';
import { haversineMeters, summaryTrajectory, viewTrajectory } from './trajectory_merge';

/**
 * Overrides the duration without touching the span, so a test can tell which of the two the code
 * reads. It changes and returns the same record.
 */
const withDuration = (r: UserActivityModel, seconds: number) => Object.assign(r, { durationSeconds: seconds });

describe('the trajectory view of a day', () => {
  // Days are written oldest first for reading; the backend lists them newest first and so does the view.
  const cases: { name: string; oldestFirst: () => UserActivityModel[]; shown: string[] }[] = [
    {
      name: 'nearby stays join, the move bounds them, and the last stay joins the one before',
      // A' is 40 m from A and is absorbed, and the move's start then stretches the stay to 10:35.
      // The move's own start name A1 gives way to A. The last stay starts at 10:50, where the move
      // ended, and takes its end and end name from B'.
      oldestFirst: () => [
        stay({ span: '10:00-10:10', north: 0, place: 'A' }),
        stay({ span: '10:10-10:20', north: 40, place: "A'" }),
        move({ span: '10:35-10:50', from: 'A1', place: 'B' }),
        stay({ span: '11:00-11:10', north: 1000, place: 'B' }),
        stay({ span: '11:10-11:20', north: 1030, place: "B'" }),
      ],
      shown: ['stay 10:00-10:35 A>A 2100s', 'move 10:35-10:50 A>B 900s', "stay 10:50-11:20 B>B' 1800s"],
    },
    {
      name: 'a stay then a move: the stay ends where the move starts',
      // The stay's end moves from 10:30 to 10:40, closing the gap, and the move's start name X is
      // replaced by A.
      oldestFirst: () => [
        stay({ span: '10:00-10:30', place: 'A' }),
        move({ span: '10:40-11:00', from: 'X', place: 'B' }),
      ],
      shown: ['stay 10:00-10:40 A>A 2400s', 'move 10:40-11:00 A>B 1200s'],
    },
    {
      name: 'a move then a single stay: the stay starts where the move ends',
      oldestFirst: () => [
        move({ span: '10:00-10:20', from: 'X', place: 'B' }),
        stay({ span: '10:30-11:00', place: 'B' }),
      ],
      shown: ['move 10:00-10:20 X>B 1200s', 'stay 10:20-11:00 B>B 2400s'],
    },
    {
      name: 'two stays 200 m apart, neither the last: both remain, the first keeping its own end',
      // At 200 m the second stay is too far to join, so the first keeps 10:30 as its end. The
      // second takes A as its start name and is stretched to 11:10 by the move.
      oldestFirst: () => [
        stay({ span: '10:00-10:30', north: 0, place: 'A' }),
        stay({ span: '10:30-11:00', north: 200, place: 'C' }),
        move({ span: '11:10-11:30', from: 'C', place: 'D' }),
      ],
      shown: ['stay 10:00-10:30 A>A 1800s', 'stay 10:30-11:10 A>C 2400s', 'move 11:10-11:30 C>D 1200s'],
    },
    {
      name: "a run's reach is measured from its first stay, and the run ends where its last near stay ended",
      // A3 lies 100 m from A2 but 200 m from A, the stay that began the run, so it opens a new
      // one. The first run ends at 10:20 with A2, and the A3 stay reaches 10:40 through the move.
      oldestFirst: () => [
        stay({ span: '10:00-10:10', north: 0, place: 'A' }),
        stay({ span: '10:10-10:20', north: 100, place: 'A2' }),
        stay({ span: '10:20-10:30', north: 200, place: 'A3' }),
        move({ span: '10:40-11:00', from: 'A3', place: 'E' }),
      ],
      shown: ['stay 10:00-10:20 A>A 1200s', 'stay 10:20-10:40 A>A3 1200s', 'move 10:40-11:00 A3>E 1200s'],
    },
    {
      name: 'the newest stay far from the stay before it stays apart: home in the morning, the office at noon',
      // Nothing fills the hours between: the stay at home keeps 09:00 as its end, and the office
      // takes only its start name from Home.
      oldestFirst: () => [
        stay({ span: '08:00-09:00', north: 0, place: 'Home' }),
        stay({ span: '12:00-13:00', north: 5000, place: 'Office' }),
      ],
      shown: ['stay 08:00-09:00 Home>Home 3600s', 'stay 12:00-13:00 Home>Office 3600s'],
    },
    {
      name: 'the newest stay within 150 m of the stay before it joins that stay',
      // 149 m is just under the strict limit of 150. Being the last record, the second stay passes
      // its end and end name to the first, giving 09:30 to 11:00.
      oldestFirst: () => [
        move({ span: '09:00-09:30', from: 'X', place: 'A' }),
        stay({ span: '09:30-10:30', north: 0, place: 'A' }),
        stay({ span: '10:30-11:00', north: 149, place: "A'" }),
      ],
      shown: ['move 09:00-09:30 X>A 1800s', "stay 09:30-11:00 A>A' 5400s"],
    },
    {
      name: 'moves under 120 s, system events and the usage record leave the list',
      // Both moves span 120 s by the clock, so the set durations decide: 119 is dropped and 120
      // stays. The stay then ends at 10:20, where the kept move starts.
      oldestFirst: () => [
        stay({ span: '10:00-10:10', place: 'A' }),
        systemEvent('7', 'Ta的手机使用了5G网络'),
        withDuration(move({ span: '10:10-10:12', from: 'A', place: 'B' }), 119),
        withDuration(move({ span: '10:20-10:22', from: 'A', place: 'C' }), 120),
        dailyUsage('3', '600'),
      ],
      shown: ['stay 10:00-10:20 A>A 1200s', 'move 10:20-10:22 A>C 120s'],
    },
    {
      name: 'a single remaining record is shown as it came, unmerged',
      // The span is 600 s, so a recomputed duration would show. With one record left after the
      // filter the merge is skipped and 999 survives.
      oldestFirst: () => [
        withDuration(stay({ span: '10:00-10:10', place: 'A' }), 999),
        systemEvent('1', 'Ta打开了App'),
      ],
      shown: ['stay 10:00-10:10 A>A 999s'],
    },
    { name: 'an empty day stays empty', oldestFirst: () => [dailyUsage('3', '600')], shown: [] },
  ];

  it.each(cases)('$name', ({ oldestFirst, shown }) => {
    const newestFirst = viewTrajectory(oldestFirst().reverse());
    // The expected list is copied first because reverse works in place and would change the shared
    // case.
    expect(newestFirst.map(shape)).toEqual([...shown].reverse());
  });

  it('gives each merged record the usage figures of the record that finished it', () => {
    // The view answers newest first, so the second entry is the stay. The move finished it and
    // gave it 4 and 240.
    const [, first] = viewTrajectory(
      [
        stay({ span: '10:00-10:30', place: 'A', unlocks: '1', screen: '60' }),
        move({ span: '10:40-11:00', place: 'B', unlocks: '4', screen: '240' }),
      ].reverse(),
    );
    expect([first.unlockPhoneCount, first.screenUseTime]).toEqual(['4', '240']);
  });
});

describe("the profile summary of today's trajectory", () => {
  // Newest first, as the backend lists them and as the summary keeps them.
  const cases: { name: string; newestFirst: () => UserActivityModel[]; kept: string[] }[] = [
    {
      name: 'three stays within 50 m of the newest become one from the oldest start to the newest end',
      // The oldest record of the run is the one kept, so the names are O's, while the end at 11:30
      // comes from N.
      newestFirst: () => [
        stay({ span: '11:00-11:30', north: 0, place: 'N' }),
        stay({ span: '10:30-11:00', north: 30, place: 'M' }),
        stay({ span: '10:00-10:30', north: 45, place: 'O' }),
      ],
      kept: ['stay 10:00-11:30 O>O 5400s'],
    },
    {
      name: 'the 50 m are measured from the newest stay of the run',
      // O is 40 m from M but 80 m from N, where the run began, so it stays apart. M and N join as
      // 10:30 to 11:30.
      newestFirst: () => [
        stay({ span: '11:00-11:30', north: 0, place: 'N' }),
        stay({ span: '10:30-11:00', north: 40, place: 'M' }),
        stay({ span: '10:00-10:30', north: 80, place: 'O' }),
      ],
      kept: ['stay 10:30-11:30 M>M 3600s', 'stay 10:00-10:30 O>O 1800s'],
    },
    {
      name: 'a move of 240 s parts two stays, one of 200 s is dropped and lets them join',
      // 240 s meets the minimum and 200 s does not. With the short move gone, P and O are
      // neighbours 10 m apart and join from 10:00 to 10:56, which also covers the dropped move's
      // time.
      newestFirst: () => [
        stay({ span: '11:00-11:30', north: 0, place: 'N' }),
        withDuration(move({ span: '10:56-11:00', from: 'P', place: 'N' }), 240),
        stay({ span: '10:30-10:56', north: 10, place: 'P' }),
        withDuration(move({ span: '10:20-10:23', from: 'O', place: 'P' }), 200),
        stay({ span: '10:00-10:20', north: 20, place: 'O' }),
        systemEvent('2', 'Ta登录了YALK'),
        dailyUsage('5', '900'),
      ],
      kept: ['stay 11:00-11:30 N>N 1800s', 'move 10:56-11:00 P>N 240s', 'stay 10:00-10:56 O>O 3360s'],
    },
  ];

  it.each(cases)('$name', ({ newestFirst, kept }) => {
    expect(summaryTrajectory(newestFirst()).map(shape)).toEqual(kept);
  });

  it("carries the newest stay's usage figures into the joined record", () => {
    // The surviving object is the older stay, which came with 2 and 60; the newest stay's figures
    // have to be copied onto it.
    const [joined] = summaryTrajectory([
      stay({ span: '11:00-11:30', north: 0, unlocks: '9', screen: '300' }),
      stay({ span: '10:00-11:00', north: 20, unlocks: '2', screen: '60' }),
    ]);
    expect([joined.unlockPhoneCount, joined.screenUseTime]).toEqual(['9', '300']);
  });
});

it('measures great-circle distances on the 6378137 m sphere', () => {
  const a = stay({ span: '10:00-10:10', north: 0 });
  const b = stay({ span: '10:00-10:10', north: 150 });
  // The fixture turns metres into degrees with the same sphere radius, so 150 m north comes back
  // as 150. A different radius in the merge would miss at six decimals.
  expect(haversineMeters(a, b)).toBeCloseTo(150, 6);
});
