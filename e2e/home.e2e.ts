import { type Browser, type Page, expect, test } from '@playwright/test';
import { signIn } from './members';
import { type Phone, befriend } from './phones';

// Two friends' phones on the home map: each sees the other's marker, the distance and the phone state that the
// other shares every 10 s, and a friend who stops sharing the position stays where it was last seen.

const A_BATTERY = 0.57;
// Where B starts: half a kilometre north-east of the development start, near which A starts, so both fit on one screen.
const B_START = { latitude: 31.238311, longitude: 121.486781 };

interface HomeMarker {
  userId: number;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
}

async function openHomePhone(browser: Browser, battery?: number, start?: typeof B_START): Promise<Phone> {
  const context = await browser.newContext({ permissions: ['geolocation'] });
  if (battery !== undefined) {
    await context.addInitScript((level) => {
      const status = { level, charging: false, chargingTime: 0, dischargingTime: 3600, addEventListener() {} };
      Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(status), configurable: true });
    }, battery);
  }
  const page = await context.newPage();
  const { phone } = await signIn(page, { hook: 'location', prefix: '139' });
  // The profile is completed through the client's own call, so the next start shows the home map.
  const nick = `成员${phone.slice(-4)}`;
  expect(
    await page.evaluate(
      (n) =>
        window
          .__yalk!.apiManager.modifyMemberInfo('', { text: '男' } as never, null, n, { text: 'Dom' } as never)
          .then((r) => r.code),
      nick,
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
  // Placed before the reload: the route's start holds across it, so the first fix after it is already there.
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  if (start) {
    expect(
      await page.evaluate((at) => window.__yalk!.location!.play({ start: at, legs: [{ stayS: 7200 }] }), start),
    ).toBe(true);
  }
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  const member = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { page, ...member };
}

function markerOf(page: Page, userId: number): Promise<HomeMarker | undefined> {
  return page.evaluate((id) => window.__yalk!.home!.state()?.markers.find((m) => m.userId === id), userId);
}

async function shareTowards(from: Phone, to: Phone, showLocation: number): Promise<void> {
  expect(
    await from.page.evaluate(
      ([id, show]) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', show, id).then((r) => r.code),
      [to.id, showLocation] as const,
    ),
  ).toBe(200);
  expect(await from.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
}

test('two friends see each other on the home map, with distance and battery, until one stops sharing', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await openHomePhone(browser, A_BATTERY);
  const b = await openHomePhone(browser, undefined, B_START);
  await befriend(a, b);
  await shareTowards(a, b, -1);
  await shareTowards(b, a, -1);

  // Location is live on both phones (the source gives its first fix one interval after starting).
  for (const p of [a, b]) {
    await p.page.waitForFunction(() => window.__yalk!.location!.state().lastLatLng !== null, undefined, {
      timeout: 75_000,
    });
  }
  // Within 20 s each screen has the other's marker and the distance line.
  for (const [me, friend] of [
    [a, b],
    [b, a],
  ] as const) {
    await expect(me.page.getByTestId(`home-marker-${friend.id}`)).toBeVisible({ timeout: 20_000 });
    await expect(me.page.getByTestId(`home-marker-${me.id}`)).toBeVisible();
    await expect(me.page.getByTestId('distance-text')).toHaveText(/^距离你：\d+(\.\d)? (m|KM)$/);
  }

  // A's battery reaches B's phone-state row.
  await expect(b.page.getByTestId('device-row')).toContainText(`${Math.round(A_BATTERY * 100)}%`);

  await a.page.screenshot({ path: 'e2e/artifacts/home-a.png' });
  await b.page.screenshot({ path: 'e2e/artifacts/home-b.png' });

  // A rides east; B's screen moves A's marker.
  const before = (await markerOf(b.page, a.id))!;
  expect(
    await a.page.evaluate(() =>
      window.__yalk!.location!.play({ legs: [{ moveM: 3000, bearingDeg: 90, speedMps: 20 }] }),
    ),
  ).toBe(true);
  await expect
    .poll(async () => (await markerOf(b.page, a.id))?.longitude ?? 0, { timeout: 60_000, intervals: [1000] })
    .toBeGreaterThan(before.longitude + 0.001);
  const moved = (await markerOf(b.page, a.id))!;
  expect(moved.x).not.toBe(before.x);

  // A stops sharing the position with B: B keeps A's last position while A rides on.
  await shareTowards(a, b, 1);
  // A share already on its way when the switch went through may still land.
  await b.page.waitForTimeout(2_000);
  const lastSeen = (await markerOf(b.page, a.id))!;
  const aNow = (await markerOf(a.page, a.id))!;
  await expect
    .poll(async () => (await markerOf(a.page, a.id))?.longitude ?? 0, { timeout: 60_000, intervals: [1000] })
    .toBeGreaterThan(aNow.longitude + 0.002);
  // Two more shares have gone out from A since.
  await b.page.waitForTimeout(21_000);
  const after = (await markerOf(b.page, a.id))!;
  expect(after.longitude).toBeLessThanOrEqual(lastSeen.longitude + 1e-9);
  expect(after.latitude).toBeCloseTo(lastSeen.latitude, 9);
  await b.page.screenshot({ path: 'e2e/artifacts/home-b-after-sharing-off.png' });
});
