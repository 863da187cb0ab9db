/*
 * Pins down the pure rules behind the friend sheets as tables of input and expected result. They
 * cover role letters, texts by kind of relation, tips for refused applications, QR payloads,
 * request bodies for friend settings and the order of names on the certificate. Many rows are edge
 * cases, such as empty strings, unreadable answers and missing flags, and changing one of these
 * results changes what members see or what is sent.
 */
import { describe, expect, it } from 'vitest';
import { SMType } from '@/model/enums';
import {
  addFriendTexts,
  applyFailureTip,
  applyPushContent,
  friendRoleForChosen,
  friendRoleForScanned,
  friendTypeOf,
  joinScanResults,
  locationChangeBody,
  qrPayload,
  readScanPayload,
  remarkChangeBody,
  remarkShown,
  roleName,
  roleText,
  signatories,
} from './friend_rules';

describe('roles', () => {
  // The friend normally gets the opposite letter. With no role chosen the member's text is empty
  // and the friend gets "S", unlike the scan case below, where an empty role gives the friend "M".
  it.each([
    { role: SMType.s, mine: 'S', byId: 'M' },
    { role: SMType.m, mine: 'M', byId: 'S' },
    { role: SMType.none, mine: '', byId: 'S' },
  ])('a member choosing $role.name holds "$mine" and the friend found by ID "$byId"', ({ role, mine, byId }) => {
    expect(roleText(role)).toBe(mine);
    expect(friendRoleForChosen(role)).toBe(byId);
  });

  // The scanner reads the member's role as text; only "M" makes the friend lead.
  it.each([
    { mine: 'S', friend: 'M' },
    { mine: 'M', friend: 'S' },
    { mine: '', friend: 'M' },
  ])('a scan by a member holding "$mine" gives the friend "$friend"', ({ mine, friend }) => {
    expect(friendRoleForScanned(mine)).toBe(friend);
  });

  it.each([
    { letter: 'S', name: '主导者' },
    { letter: 'M', name: '实践者' },
    { letter: '', name: '实践者' },
    { letter: 's', name: '实践者' },
  ])('the letter "$letter" reads $name', ({ letter, name }) => {
    // Only a capital "S" reads as 主导者; a small "s" and an empty letter both fall to 实践者.
    expect(roleName(letter)).toBe(name);
  });
});

describe('texts and values by kind', () => {
  const choose = '请选择你在这段关系中的角色身份';
  // "bind" and "addFriendDialog" must agree in every value, type 0 included; "temporaryFriend" is
  // the one that differs, with type 1 and a longer subtitle.
  it.each([
    { kind: 'bind', title: '绑定Ta', subtitle: choose, type: 0, push: '阿青申请添加你为绑定对象' },
    { kind: 'addFriendDialog', title: '绑定Ta', subtitle: choose, type: 0, push: '阿青申请添加你为绑定对象' },
    {
      kind: 'temporaryFriend',
      title: '24H绑定',
      subtitle: `你将体验24小时临时绑定关系，到期可选择转为正式绑定或者自动解除关系。\n\n${choose}`,
      type: 1,
      push: '阿青申请添加你为24H绑定对象',
    },
  ])('$kind', ({ kind, title, subtitle, type, push }) => {
    expect(addFriendTexts(kind)).toEqual({ title, subtitle });
    expect(friendTypeOf(kind)).toBe(type);
    expect(applyPushContent('阿青', kind)).toBe(push);
  });
});

describe('a refused application', () => {
  // Three outcomes are kept apart. A JSON object naming the unique key gives the duplicate tip,
  // any other object shown gives the general one, and an answer that is no object gives null. The
  // array row contains the key's name and still gives null, so a plain text search would not pass.
  it.each([
    {
      answer: '{"message":"Duplicate entry for key app_friend_relations.uk_user_pair"}',
      tip: '已发送好友申请，请勿重复添加！',
    },
    { answer: '{"message":"对方好友已满"}', tip: '申请失败，请重试' },
    { answer: '{}', tip: '申请失败，请重试' },
    { answer: '', tip: null },
    { answer: '<html>bad gateway</html>', tip: null },
    { answer: '["app_friend_relations.uk_user_pair"]', tip: null },
  ])('answered $answer gives $tip', ({ answer, tip }) => {
    expect(applyFailureTip(answer)).toBe(tip);
  });
});

describe('QR payloads', () => {
  // A code must be text, so the number 123456 is refused while an empty string is accepted. When a
  // code and an activity are both present the code wins, and two codes joined from one picture
  // give "none" rather than a pick between them.
  it.each([
    { name: 'an invite code', text: '{"code":"ULDLK2"}', read: { kind: 'code', code: 'ULDLK2' } },
    { name: 'an empty invite code', text: '{"code":""}', read: { kind: 'code', code: '' } },
    { name: 'a code that is no text', text: '{"code":123456}', read: { kind: 'none' } },
    {
      name: 'an activity',
      text: '{"activityId":88}',
      read: { kind: 'activity', payload: { activityId: 88 } },
    },
    { name: 'a code beside an activity', text: '{"activityId":88,"code":"AB"}', read: { kind: 'code', code: 'AB' } },
    { name: 'plain text', text: 'hello', read: { kind: 'none' } },
    { name: 'a web address', text: 'https://example.com/?code=AB', read: { kind: 'none' } },
    { name: 'a number', text: '123456', read: { kind: 'none' } },
    { name: 'JSON of another kind', text: '{"name":"x"}', read: { kind: 'none' } },
    {
      name: 'two codes in one picture',
      text: joinScanResults(['{"code":"AB"}', '{"code":"CD"}']),
      read: { kind: 'none' },
    },
    { name: 'nothing', text: '', read: { kind: 'none' } },
  ])('$name', ({ text, read }) => {
    expect(readScanPayload(text)).toEqual(read);
  });

  it('my QR code carries the invite code as compact JSON that the scanner reads back', () => {
    // Compared as an exact string, so added spaces or further fields in the payload would fail
    // here even if the scanner could still read them.
    expect(qrPayload('ULDLK2')).toBe('{"code":"ULDLK2"}');
    expect(readScanPayload(qrPayload('0'))).toEqual({ kind: 'code', code: '0' });
  });
});

describe('friend settings', () => {
  // A friend entry with sharing on, which is stored as -1; each row overrides only the fields it
  // is about.
  const entry = (over: Partial<{ remark: string; userAShowLocation: number }>) => ({
    userId: 42,
    remark: '小林',
    userAShowLocation: -1,
    ...over,
  });

  it.each([
    {
      name: 'a remark change keeps sharing on',
      change: 'remark',
      from: entry({}),
      body: { remark: '新', showLocation: -1 },
    },
    {
      name: 'a remark change of an entry without the flag sends 0',
      change: 'remark',
      from: entry({ userAShowLocation: 0 }),
      body: { remark: '新', showLocation: 0 },
    },
    {
      name: 'switching off keeps the remark',
      change: 'off',
      from: entry({}),
      body: { remark: '小林', showLocation: 1 },
    },
    {
      name: 'switching on without a remark sends it empty',
      change: 'on',
      from: entry({ remark: '', userAShowLocation: 1 }),
      body: { remark: '', showLocation: -1 },
    },
  ])('$name', ({ change, from, body }) => {
    // Each request carries both the remark and the flag, so the one not being changed has to be
    // copied from the entry. Changing the remark of an entry with flag 0 sends 0 again, while the
    // switch sends -1 for on and 1 for off.
    const sent = change === 'remark' ? remarkChangeBody(from, '新') : locationChangeBody(from, change === 'on');
    expect(sent).toEqual({ ...body, userId: 42 });
  });

  it('shows "暂无备注" for an empty remark only', () => {
    expect(remarkShown('')).toBe('暂无备注');
    // A single space counts as a remark and is shown as it is, without trimming.
    expect(remarkShown(' ')).toBe(' ');
  });
});

describe('bond certificate', () => {
  it.each([
    { friendRole: 'S', order: ['小白', '阿青'] },
    { friendRole: 'M', order: ['阿青', '小白'] },
    { friendRole: '', order: ['阿青', '小白'] },
  ])('with a friend holding "$friendRole" the first signatory is $order.0', ({ friendRole, order }) => {
    // Only a friend with "S" signs first. With "M" or an empty role the member, 阿青, comes before
    // the friend, 小白.
    expect(signatories('小白', friendRole, '阿青')).toEqual(order);
  });
});
