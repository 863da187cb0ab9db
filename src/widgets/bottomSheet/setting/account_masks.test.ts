/*
 * Checks the three masks with tables of input and shown text, chosen around the lengths at which a
 * mask changes its form.
 */
import { describe, expect, it } from 'vitest';
import { maskEmailAll, maskPhoneNumber, maskString } from './account_masks';

describe('the account masks', () => {
  // Seven is the boundary: the first 3 and the last 4 already cover "1234567", so no star is
  // added, while eight characters give 8 - 7 = 1 star.
  it.each([
    { text: '', shown: '' },
    { text: '123456', shown: '123456' },
    { text: '1234567', shown: '1234567' },
    { text: '12345678', shown: '123*5678' },
    { text: '13812345678', shown: '138****5678' },
  ])('shows the phone "$text" as "$shown"', ({ text, shown }) => {
    expect(maskPhoneNumber(text)).toBe(shown);
  });

  it.each([
    { text: '', shown: '' },
    { text: 'a', shown: 'a***a' },
    { text: 'ab@c.com', shown: 'a***m' },
    { text: 'abc@d.com', shown: 'abc@***.com' },
    { text: 'member@yalk.test', shown: 'memb***test' },
  ])('shows the e-mail "$text" as "$shown"', ({ text, shown }) => {
    expect(maskEmailAll(text)).toBe(shown);
  });

  it.each([
    { text: '', shown: '' },
    { text: '李', shown: '李' },
    { text: '张三', shown: '*三' },
    { text: '张三丰', shown: '**丰' },
    { text: '欧阳娜娜', shown: '***娜' },
  ])('shows the verified name "$text" as "$shown"', ({ text, shown }) => {
    expect(maskString(text)).toBe(shown);
  });
});
