/*
 * Checks which single refusal a profile form gets, and so also the order of the checks. Rows with
 * several faults fix that order: avatar, gender, empty nickname, emoji, length, attribute.
 */
import { describe, expect, it } from 'vitest';
import { AttributeType, GenderType } from '@/model/enums';
import { firstRefusal, type ProfileForm } from './profile_checks';

/**
 * Passes every check, so a row needs to name only the fields it spoils.
 */
const complete: ProfileForm = {
  isFirstSetUp: true,
  uploadedAvatar: 'http://static.test/files/m/1/a/compressed_me.png',
  gender: GenderType.male,
  nickname: '小明',
  attribute: AttributeType.main,
};

describe('firstRefusal', () => {
  // Length is counted in whole characters, not UTF-16 units: eight characters outside the basic
  // plane have a string length of 16 and still pass. Nine characters are refused, and the first 8
  // come back as the cut nickname.
  it.each<{ name: string; change: Partial<ProfileForm>; tip: string | undefined; cut?: string }>([
    { name: 'a complete first set-up', change: {}, tip: undefined },
    { name: 'first set-up without an uploaded avatar', change: { uploadedAvatar: '' }, tip: '请选择头像' },
    { name: 'editing without a new avatar', change: { isFirstSetUp: false, uploadedAvatar: '' }, tip: undefined },
    {
      name: 'no avatar comes before every other check',
      change: { uploadedAvatar: '', gender: GenderType.none, nickname: '', attribute: AttributeType.other },
      tip: '请选择头像',
    },
    { name: 'no gender', change: { gender: GenderType.none, nickname: '' }, tip: '请选择性别' },
    { name: 'an empty nickname', change: { nickname: '', attribute: AttributeType.other }, tip: '请输入昵称' },
    { name: 'a nickname of one zero-width space', change: { nickname: '\u200b' }, tip: '请输入昵称' },
    { name: 'a short nickname with an emoji', change: { nickname: '小😀' }, tip: '昵称不能包含非法字符' },
    {
      name: 'a long nickname with an emoji is refused for the emoji',
      change: { nickname: '一二三四五六七八九😀' },
      tip: '昵称不能包含非法字符',
    },
    { name: 'exactly 8 characters', change: { nickname: '一二三四五六七八' }, tip: undefined },
    {
      name: '9 characters, cut to the first 8',
      change: { nickname: '一二三四五六七八九', attribute: AttributeType.other },
      tip: '超出最大限制',
      cut: '一二三四五六七八',
    },
    { name: '8 characters outside the basic plane', change: { nickname: '𠀀'.repeat(8) }, tip: undefined },
    { name: 'no attribute chosen', change: { attribute: AttributeType.other }, tip: '请选择身份属性' },
  ])('$name', ({ change, tip, cut }) => {
    // The row's change is spread last so that it overrides the complete form.
    const refusal = firstRefusal({ ...complete, ...change });
    expect(refusal?.tip).toBe(tip);
    // Rows without a cut expect undefined, so a refusal for another reason must not offer a
    // shortened nickname.
    expect(refusal?.cutNickname).toBe(cut);
  });
});
