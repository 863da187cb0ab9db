/*
 * Compares the wording of the translated texts with fixed Chinese strings and checks which locale
 * the shared settings choose. The text calls run while the case table is built, so a text function
 * that throws stops the file from being collected instead of failing one case. The locale cases
 * work on the single `LocaleSettings.instance`; each leaves it on zh, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings, Translations } from './strings';

/**
 * A separate `Translations` object, so these cases do not depend on the locale held by
 * `LocaleSettings`.
 */
const tr = Translations.build();

describe('texts with arguments', () => {
  // Arguments are inserted exactly as given: "10:0" is not padded to "10:00", and an empty version
  // leaves "Version: " with its trailing space.
  it.each([
    { name: 'openPhone', text: tr.openPhone('Xiaomi'), want: 'Ta打开了App (Xiaomi)' },
    { name: 'loginAccount', text: tr.loginAccount('Android'), want: 'Ta登录了YALK (Android)' },
    { name: 'isMove', text: tr.isMove('5 分钟'), want: '当前已移动5 分钟' },
    { name: 'alreadyStayTime', text: tr.alreadyStayTime('1 小时'), want: '当前已停留1 小时' },
    { name: 'connectWifi', text: tr.connectWifi('home-5G'), want: 'Ta的手机连接了WIFI：home-5G' },
    { name: 'versionXX', text: tr.versionXX('1.3.0'), want: 'Version: 1.3.0' },
    { name: 'versionXX of an empty version', text: tr.versionXX(''), want: 'Version: ' },
    {
      name: 'phoneCodeAlreadySend',
      text: tr.phoneCodeAlreadySend('138****0000'),
      want: '验证码已通过短信发送至 138****0000',
    },
    { name: 'whereAreYou', text: tr.whereAreYou('小明'), want: '小明，你在哪里' },
    { name: 'signatory', text: tr.signatory('小明'), want: '签订人：小明' },
    { name: 'yourNowIndefinite', text: tr.yourNowIndefinite('S'), want: '你当前的身份是 S' },
    { name: 'day', text: tr.day(3), want: '3天' },
    { name: 'alreadyWithYalk', text: tr.alreadyWithYalk(12), want: '自你踏入 YALK 的世界\n已与你共度 12 天' },
    {
      name: 'youCanSendTaskToTa',
      text: tr.youCanSendTaskToTa('小红'),
      want: '这段关系中，你可以向 小红 发布任务，并约定反馈规则',
    },
    {
      name: 'youCanSendOnePunishTaskToTa',
      text: tr.youCanSendOnePunishTaskToTa('小红'),
      want: '这段关系中，你可以向 小红 发布一次性反馈',
    },
    { name: 'hasDonePunish', text: tr.hasDonePunish('跑步 3 次'), want: '已完成反馈：跑步 3 次' },
    { name: 'timeEnd', text: tr.timeEnd('10:0'), want: '10:0 后结束' },
    { name: 'openTime', text: tr.openTime(30), want: '开放时间（分钟）：30' },
    { name: 'safeJuli', text: tr.safeJuli(500), want: '安全距离（米）：500' },
    { name: 'activePeopleCount', text: tr.activePeopleCount(8), want: '活动人数：8' },
    { name: 'maxActiveJuli', text: tr.maxActiveJuli(2), want: '最大活动范围（公里）： 2' },
    { name: 'wantKnow', text: tr.wantKnow('Switch'), want: '想认识：Switch' },
    { name: 'youAndTaDistance', text: tr.youAndTaDistance('小红', '1.2km'), want: '你和小红当前相距：1.2km' },
    { name: 'noPunishTask (plain)', text: tr.noPunishTask, want: '没有待结清的任务' },
  ])('$name', ({ text, want }) => {
    // `toBe` compares the whole string, so full-width punctuation and single spaces count, such as
    // the one after the colon in `maxActiveJuli`.
    expect(text).toBe(want);
  });

  it('alreadyWithYalk gives two lines with the number on the second', () => {
    expect(tr.alreadyWithYalk(12).split('\n')).toEqual(['自你踏入 YALK 的世界', '已与你共度 12 天']);
  });
});

describe('LocaleSettings', () => {
  // "en-US" is cut to "en", which is not a supported locale, so the base locale zh is taken; an
  // empty list reaches the same result without parsing anything.
  it.each([
    { name: 'an English phone', languages: ['en-US', 'en'] },
    { name: 'a Chinese phone', languages: ['zh-CN'] },
    { name: 'no locale at all', languages: [] },
  ])('$name reads the Chinese texts', ({ languages }) => {
    expect(LocaleSettings.useDeviceLocale(languages)).toBe(AppLocale.zh);
    expect(LocaleSettings.instance.currentTranslations.day(1)).toBe('1天');
  });

  // The tag uses an underscore, so this also covers the second separator that `parse` splits on.
  it('falls back to zh for a locale text it does not know', () => {
    expect(LocaleSettings.setLocaleRaw('fr_FR')).toBe(AppLocale.zh);
  });
});
