import { type Browser, type Page, expect, test } from '@playwright/test';
import gcoord from 'gcoord';
import { haversineMetres, offsetOnSphere } from '../src/common/geo_distance';
import { signIn } from './members';
import { type Phone, befriend } from './phones';

// Two bound friends sharing both ways reload their home pages, as after a cold start: each sees itself at once and
// the other, live, within seconds, and neither console shows an error. On a build with the browser's location
// source (YALK_LOCATION_SOURCE=browser) the phones stand where Playwright's geolocation puts them.

const A_START = { latitude: 31.234311, longitude: 121.484781 };
const B_START = offsetOnSphere(A_START, 500, 0);
const OWN_MARKER_MS = 3_000;
const FRIEND_MARKER_MS = 15_000;

interface HomePhone extends Phone {
  errors: string[];
}

/** The browser's WGS-84 position of a BD-09 one. */
function wgs84(p: typeof A_START) {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.BD09, gcoord.WGS84);
  return { latitude, longitude };
}

async function openHomePhone(browser: Browser, start: typeof A_START): Promise<HomePhone> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: wgs84(start) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  const { phone } = await signIn(page, { hook: 'location', prefix: '136' });
  const nick = `成员${phone.slice(-4)}`;
  expect(
    await page.evaluate(
      (n) =>
        window
          .__yalk!.apiManager.modifyMemberInfo('', { text: '女' } as never, null, n, { text: 'Dom' } as never)
          .then((r) => r.code),
      nick,
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
  // Before the reload: the route's start holds across it, so the first fix after it is already here (a later play
  // would leave the phone at the default start until the next interval). A no-op on the browser's source, which
  // reads the context's geolocation instead.
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  await page.evaluate((at) => window.__yalk!.location!.play({ start: at, legs: [] }), start);
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  const member = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { page, errors, ...member };
}

async function shareTowards(from: Phone, to: Phone): Promise<void> {
  expect(
    await from.page.evaluate(
      (id) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', -1, id).then((r) => r.code),
      to.id,
    ),
  ).toBe(200);
}

/** Whether the member's marker has been placed on the screen (an entry not placed yet sits at 0, 0). */
function placedOnScreen(page: Page, userId: number): Promise<boolean> {
  return page.evaluate((id) => {
    const m = window.__yalk!.home?.state()?.markers.find((e) => e.userId === id);
    return !!m && (m.x !== 0 || m.y !== 0) && m.x >= 0 && m.x <= innerWidth && m.y >= 0 && m.y <= innerHeight;
  }, userId);
}

/** The friend's position as this phone last heard it, once heard after `after` (ms since the epoch). */
function liveFriendState(page: Page, friendId: number, after: number, timeout: number) {
  return page.waitForFunction(
    ([id, t]) => {
      const d = window.__yalk!.UserManager.instance.state.friends.find((f) => f.member.userId === id)?.deviceInfo;
      return d && d.uploadTime > t ? { latitude: d.latitude, longitude: d.longitude } : null;
    },
    [friendId, after] as const,
    { timeout },
  );
}

test('after a reload each friend sees itself at once and the other live within seconds, with no console error', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await openHomePhone(browser, A_START);
  const b = await openHomePhone(browser, B_START);
  await befriend(a, b);
  await shareTowards(a, b);
  await shareTowards(b, a);
  for (const p of [a, b]) expect(await p.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
  // Each phone has heard the other once, so the next start has a friend to draw from its cache.
  for (const [me, friend] of [
    [a, b],
    [b, a],
  ] as const) {
    await expect(me.page.getByTestId(`home-marker-${friend.id}`)).toBeVisible({ timeout: 30_000 });
  }

  const loadedAt = Date.now();
  await Promise.all([a, b].map((p) => p.page.reload({ waitUntil: 'commit' })));
  for (const p of [a, b]) {
    const timeout = Math.max(1, OWN_MARKER_MS - (Date.now() - loadedAt));
    await expect(p.page.getByTestId(`home-marker-${p.id}`)).toBeVisible({ timeout });
    await expect.poll(() => placedOnScreen(p.page, p.id), { timeout: Math.max(1, timeout) }).toBe(true);
  }
  const ownAfterMs = Date.now() - loadedAt;
  for (const [me, friend, start] of [
    [a, b, B_START],
    [b, a, A_START],
  ] as const) {
    const left = Math.max(1, FRIEND_MARKER_MS - (Date.now() - loadedAt));
    const heard = (await (await liveFriendState(me.page, friend.id, loadedAt, left)).jsonValue())!;
    // The browser's source converts back from WGS-84, within a metre or two.
    expect(haversineMetres(heard, start)).toBeLessThan(3);
    await expect(me.page.getByTestId(`home-marker-${friend.id}`)).toBeVisible({ timeout: left });
    await expect.poll(() => placedOnScreen(me.page, friend.id), { timeout: left }).toBe(true);
    await expect(me.page.getByTestId('distance-text')).toHaveText(/^距离你：(49\d|50\d) m$/, { timeout: left });
  }
  test.info().annotations.push({
    type: 'timing',
    description: `own markers within ${ownAfterMs} ms, friends live within ${Date.now() - loadedAt} ms of the reload`,
  });
  await a.page.screenshot({ path: 'e2e/artifacts/home-start-a.png' });
  await b.page.screenshot({ path: 'e2e/artifacts/home-start-b.png' });
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
