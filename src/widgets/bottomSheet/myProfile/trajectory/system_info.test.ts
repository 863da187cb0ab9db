/*
 * Exercises the decoding of system events through the three functions built on it: grouping,
 * reading a code and producing the shown text. Records come from a shared fixture, or are built by
 * hand where the description must be malformed. In each malformed case the functions fall back to
 * a plain value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { systemEvent } from '@/managers/map/trajectory_fixtures';
import { UserActivityModel } from '@/model/user_activity_model';
import { getSystemInfo, getSystemInfoCode, systemInfoToString } from './system_info';

/**
 * The JSON breaks off after the colon, so parsing throws and the record counts as unreadable.
 */
const broken = () => new UserActivityModel({ state: 3, systemInfoDescription: '{"code":' });

describe('the system-event groups', () => {
  it('sorts events by code, keeps their order and leaves out unknown and unreadable ones', () => {
    const wifi = systemEvent('7', 'Ta的手机连接了WIFI：home');
    const open = systemEvent('1', 'Ta打开了App (Android)');
    const g5 = systemEvent('5', '');
    const fiveG = systemEvent('7', 'Ta的手机使用了5G网络');
    const logout = systemEvent('3', '退出登录');
    const g6 = systemEvent('6', '');
    // Code 9 has no group and drops out silently, while the broken record is logged and skipped.
    const groups = getSystemInfo([wifi, open, g5, systemEvent('9', '?'), broken(), fiveG, logout, g6]);
    expect(groups).toEqual({ networkInfoList: [wifi, fiveG], otherInfoList: [g5, g6], appInfoList: [open, logout] });
  });

  it.each([
    { name: 'a code', record: systemEvent('7', 'x'), code: '7' },
    { name: 'an unreadable description', record: broken(), code: '0' },
    {
      name: 'a description that is not an object',
      record: new UserActivityModel({ systemInfoDescription: '"7"' }),
      code: '0',
    },
    { name: 'a code on an inherited name', record: systemEvent('toString', 'x'), code: 'toString' },
  ])('reads $name', ({ record, code }) => {
    expect(getSystemInfoCode(record)).toBe(code);
  });

  it('does not group a code named like an object property', () => {
    // Both names exist on a plain object's prototype; the groups are looked up in a Map, which
    // finds nothing for them.
    expect(getSystemInfo([systemEvent('toString', 'x'), systemEvent('constructor', 'y')])).toEqual({
      networkInfoList: [],
      otherInfoList: [],
      appInfoList: [],
    });
  });

  it.each([
    { ownDay: true, shown: '你打开了App (你-phone)' },
    { ownDay: false, shown: 'Ta打开了App (Ta-phone)' },
  ])('speaks to the member only on the own day (own: $ownDay)', ({ ownDay, shown }) => {
    // "Ta" occurs twice here, so the own-day case also proves that each occurrence is replaced.
    const text = systemEvent('1', 'Ta打开了App (Ta-phone)').systemInfoDescription;
    expect(systemInfoToString(text, ownDay)).toBe(shown);
  });

  it('shows an unreadable description as an empty text', () => {
    expect(systemInfoToString('not json', true)).toBe('');
  });
});
