/*
 * Runs three phones against the backend to check that a friend's push shows as a banner inside the
 * receiver's page, while a stranger's is turned down. Befriending has to come first, because the
 * same send call answers 200 for the friend and 403 for the stranger.
 */
import { expect, test } from '@playwright/test';
import { befriend, openPhone, sendPush } from './phones';

test.describe('pushes between friends', () => {
  test('a push from a friend shows as a banner when notifications are not granted; a stranger is refused', async ({
    browser,
  }) => {
    const [a, b, stranger] = [await openPhone(browser), await openPhone(browser), await openPhone(browser)];
    await befriend(a, b);
    expect(await b.page.evaluate(() => Notification.permission)).not.toBe('granted');

    expect(await sendPush(a, b, '任务提醒', '小明 给你布置了一个新任务', 'createTask')).toBe(200);
    const banner = b.page.getByTestId('push-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('任务提醒');
    await expect(banner).toContainText('小明 给你布置了一个新任务');
    await b.page.screenshot({ path: 'e2e/artifacts/push_banner.png' });
    // A task push marks the sender's task messages unread.
    const read = await b.page.evaluate((id) => window.__yalk!.UserManager.instance.state.getHasReadTaskMsg(id), a.id);
    expect(read).toBe(false);

    await banner.click();
    await expect(banner).toBeHidden();

    expect(await sendPush(stranger, b, '好友申请', '陌生人 想加你', 'addFriend')).toBe(403);
    // A missing banner cannot be awaited: `toHaveCount(0)` would pass at once, so a wrongly
    // delivered push gets half a second to appear.
    await b.page.waitForTimeout(500);
    await expect(b.page.getByText('陌生人 想加你')).toHaveCount(0);
  });
});
