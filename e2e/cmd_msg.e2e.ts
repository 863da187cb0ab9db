/*
 * Plays two phones against each other: A moves and shares its device state once, and B waits for
 * the state that arrives from A. The second wait is given the uploadTime of the first state, so
 * the share made after the switch is told apart from the earlier one.
 */
import { expect, test } from '@playwright/test';
import { befriend, friendStateAfter, moveTo, openPhone, sharedPosition } from './phones';

test.describe('device share between friends', () => {
  test("reaches the friend's list, and after sharing is switched off carries the position from before", async ({
    browser,
  }) => {
    const [a, b] = [await openPhone(browser), await openPhone(browser)];
    await befriend(a, b);

    await moveTo(a, 31.2304, 121.4737);
    const before = await sharedPosition(a);
    expect(await a.page.evaluate(() => window.__yalk!.cmdMsg!.shareDeviceInfoOnce())).toEqual([String(b.id)]);
    const first = await friendStateAfter(b, a.id, 0);
    expect(first).toMatchObject(before);

    // A stops sharing the position with B, then moves.
    const switched = await a.page.evaluate(
      (id) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', 1, id).then((r) => r.code),
      b.id,
    );
    expect(switched).toBe(200);
    expect(await a.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
    await moveTo(a, 30.2741, 120.1551);
    const after = await sharedPosition(a);
    // Guards the last check: B still holding the old position means something only if A's own has
    // changed.
    expect(after).not.toEqual(before);

    await a.page.evaluate(() => window.__yalk!.cmdMsg!.shareDeviceInfoOnce());
    const second = await friendStateAfter(b, a.id, first.uploadTime);
    expect(second).toMatchObject(before);
  });
});
