// Members for the browser benchmarks, signed in and befriended through the client's own operations, reached by the
// test-build hooks, as the browser tests do.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Phone {
  context: BrowserContext;
  page: Page;
  id: number;
  inviteCode: string;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A member with a completed profile on the home page, in a context of its own, staying at `start`. */
export async function phone(browser: Browser, base: string, start: LatLng): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ['geolocation'],
  });
  return signedInPhone(context, await context.newPage(), base, start);
}

/** Signs a new member in on `page`, completes the profile and waits for the home page. */
export async function signedInPhone(context: BrowserContext, page: Page, base: string, start: LatLng): Promise<Phone> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  const number = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p), number);
  const { code } = (await (await page.request.get(`${base}/__dev/sms?phone=${number}`)).json()) as { code: string };
  await page.evaluate(([p, c]) => window.__yalk!.signInWithCode(p, c), [number, code] as const);
  await page.evaluate(
    (n) => window.__yalk!.apiManager.modifyMemberInfo('', { text: '女' } as never, null, n, { text: 'Dom' } as never),
    `成员${number.slice(-4)}`,
  );
  await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo());
  await page.reload();
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  // The place holds across the reloads below, as a phone stays where it is when the app restarts.
  await page.evaluate((at) => window.__yalk!.location!.play({ start: at, legs: [] }), start);
  await page.getByTestId('page-HomePagePage').waitFor({ timeout: 30_000 });
  const member = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { context, page, ...member };
}

/** `from` applies by invite code and `to` accepts. */
export async function befriend(from: Phone, to: Phone): Promise<void> {
  await from.page.evaluate((code) => window.__yalk!.apiManager.addFriend(code, 'S', 'M', -1, 0), to.inviteCode);
  const applications = await to.page.evaluate(() => window.__yalk!.friends!.pendingApplications());
  const mine = applications.find((x) => x.applyUserId === from.id);
  if (!mine) throw new Error('the application did not arrive');
  await to.page.evaluate((id) => window.__yalk!.apiManager.checkFriendApply(id, 1), mine.applyId);
}

/** Both share their positions with each other, and both reload their friends. */
export async function shareBothWays(a: Phone, b: Phone): Promise<void> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    await from.page.evaluate((id) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', -1, id), to.id);
  }
  for (const p of [a, b]) await p.page.evaluate(() => window.__yalk!.apiManager.getMyFriends());
}
