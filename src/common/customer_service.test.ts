/*
 * Runs the customer-service tap with good and bad links and checks its two outcomes: a new tab, or
 * a failure tip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTapWxKeFu } from './customer_service';
import { toastStore } from './toast_utils';

// The toast store is shared by the cases, so a tip left standing would show up in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  toastStore.clearAll();
});

describe('the customer-service link', () => {
  it.each([
    { name: 'a secure link', link: 'https://support.yalk.test/chat?id=1', opened: true },
    { name: 'no link', link: '', opened: false },
    { name: 'a plain http link', link: 'http://support.yalk.test/chat', opened: false },
    { name: 'a text that is no link', link: 'support', opened: false },
  ])('$name: opened in a new tab $opened', async ({ link, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await onTapWxKeFu(link);
    // The whole call list is compared, so a second opening would fail too.
    expect(open.mock.calls).toEqual(opened ? [[link, '_blank', 'noopener']] : []);
    expect(toastStore.tip?.text).toBe(opened ? undefined : '无法打开微信客服链接');
  });
});
