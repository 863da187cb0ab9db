import { type Browser, type Page, expect, test } from '@playwright/test';

// Two phones as two browser contexts: each member signs in, and they become friends, through the client's own
// operations reached by the test-build hooks.

interface Phone {
  page: Page;
  id: number;
  inviteCode: string;
}

function newPhoneNumber(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => window.__yalk?.cmdMsg !== undefined);
  const phone = newPhoneNumber();
  expect(
    await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p).then((r) => r.code), phone),
  ).toBe(200);
  const { code } = (await (await page.request.get(`/__dev/sms?phone=${phone}`)).json()) as { code: string };
  expect(await page.evaluate(([p, c]) => window.__yalk!.signInWithCode(p, c), [phone, code] as const)).toBe(true);
  const member = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { page, ...member };
}

/** `from` applies by invite code, `to` accepts the application its list shows; both reload their friends. */
async function befriend(from: Phone, to: Phone): Promise<void> {
  const applied = await from.page.evaluate(
    (code) => window.__yalk!.apiManager.addFriend(code, 'S', 'M', -1, 0).then((r) => r.code),
    to.inviteCode,
  );
  expect(applied).toBe(200);
  const applications = await to.page.evaluate(() => window.__yalk!.cmdMsg!.pendingApplications());
  const mine = applications.find((a) => a.applyUserId === from.id);
  expect(mine).toBeDefined();
  expect(await to.page.evaluate((id) => window.__yalk!.apiManager.checkFriendApply(id, 1), mine!.applyId)).toBe(true);
  for (const p of [from, to]) expect(await p.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
}

/** Posts a push to a member as the sending screens do: the payload built by the push manager, through the relay. */
function sendPush(from: Phone, to: Phone, title: string, content: string, action: string): Promise<number> {
  return from.page.evaluate(
    ([toId, t, c, a]) => {
      const hooks = window.__yalk!;
      const payload = hooks.cmdMsg!.GeTuiManager.instance.pushPayload(t, c, a);
      return hooks.apiManager.sendMemberGeTuiMsg(toId, JSON.stringify(payload)).then((r) => r.code);
    },
    [to.id, title, content, action] as const,
  );
}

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
    await b.page.waitForTimeout(500);
    await expect(b.page.getByText('陌生人 想加你')).toHaveCount(0);
  });
});
