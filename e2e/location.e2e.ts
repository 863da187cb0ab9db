import { type Page, expect, test } from '@playwright/test';
import { haversineMetres, offsetOnSphere } from '../src/common/geo_distance';
import { signIn } from './members';

// A member on the simulated location source rides a scripted route while the test drives the page's clock;
// the stored trajectory, read back through the client's own operation, must match the route.

const STAY_S = 720;
const RIDE_M = 1800;
const SPEED = 5;
const RIDE_S = RIDE_M / SPEED;

const signedIn = async (page: Page) => (await signIn(page)).id;

// The stand-in's clock goes back to real time after each test, whatever the test left.
test.afterEach(async ({ request }) => {
  const res = await request.post('/__dev/clock', { data: { offsetMs: 0 } });
  if (res.status() !== 404) expect(res.ok()).toBe(true);
});

/**
 * Moves the stand-in's clock with the page's, where the stand-in has that hook. It goes half-way: the ride spans
 * half an hour around real time, so both this page's requests and those of the tests running beside it, on real
 * time, stay within the stand-in's request window.
 */
async function followClock(page: Page): Promise<void> {
  const ahead = (await page.evaluate(() => Date.now())) - Date.now();
  const res = await page.request.post('/__dev/clock', { data: { offsetMs: Math.round(ahead / 2) } });
  if (res.status() !== 404) expect(res.ok()).toBe(true);
}

interface Segment {
  state: number;
  start_time: number;
  end_time: number;
  duration_seconds: number;
  latitude: number;
  longitude: number;
  end_location_description: string;
}

test('a ride between two stays is stored as the stays and the move it was', async ({ page, context }) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['geolocation']);
  const total = STAY_S * 2 + 120 + RIDE_S;
  // The page's day starts half the route before real time and ends about half of it after.
  await page.clock.install({ time: Date.now() - (total * 1000) / 2 });
  await followClock(page);
  const memberId = await signedIn(page);
  // The first fix comes at once, where the member starts; the route begins there, as a member's day would.
  await expect.poll(() => page.evaluate(() => window.__yalk!.location!.state().lastLatLng)).not.toBeNull();
  const start = (await page.evaluate(() => window.__yalk!.location!.state().lastLatLng))!;
  const rideEnd = offsetOnSphere(start, RIDE_M, 60);
  const t0 = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.pauseAt(t0);
  const played = await page.evaluate(
    ([from, stay, ride]) =>
      window.__yalk!.location!.play({
        start: from,
        legs: [{ stayS: stay }, { moveM: ride, bearingDeg: 60, speedMps: 5 }, { stayS: stay + 120 }],
      }),
    [start, STAY_S, RIDE_M] as const,
  );
  expect(played).toBe(true);

  for (let s = 0; s < total; s += 1) {
    await page.clock.runFor(1_000);
    if (s % 30 === 0) await followClock(page);
  }
  await followClock(page);
  // Time flows again, so that the reads below are not one signed request sent twice at one instant.
  await page.clock.resume();
  expect(await page.evaluate(() => window.__yalk!.location!.state().status)).toBe('stopped');

  const t0S = Math.floor(t0 / 1000);
  await expect.poll(async () => (await readSegments(page, memberId)).length).toBe(3);
  const [stay, move, lastStay] = await readSegments(page, memberId);
  expect([stay.state, move.state, lastStay.state]).toEqual([1, 0, 1]);
  // Fixes come at once and every 30 s at first, 3 s while riding and 20 s after; the detector considers them 30 s (60 s
  // while moving) apart, so each boundary lands within a couple of fixes of the route's.
  expect(stay.start_time).toBeGreaterThanOrEqual(t0S - 60);
  expect(stay.start_time).toBeLessThanOrEqual(t0S + 30);
  expect(stay.duration_seconds).toBeGreaterThanOrEqual(600);
  expect(stay.duration_seconds).toBeLessThanOrEqual(660);
  expect(move.start_time).toBeGreaterThanOrEqual(t0S + STAY_S);
  // 200 m out takes 40 s of riding, and the first fix came at sign-in, so the 60 s grid of considered fixes may
  // begin anywhere before the route: at most 40 + 60 s.
  expect(move.start_time).toBeLessThanOrEqual(t0S + STAY_S + 100);
  expect(move.end_time).toBeGreaterThanOrEqual(t0S + STAY_S + RIDE_S);
  expect(move.end_time).toBeLessThanOrEqual(t0S + STAY_S + RIDE_S + 130);
  expect(move.duration_seconds).toBe(move.end_time - move.start_time);
  expect(haversineMetres(move, rideEnd)).toBeLessThan(1);
  expect(lastStay.start_time).toBe(move.end_time);
  expect(lastStay.duration_seconds).toBeGreaterThanOrEqual(600);
  expect(lastStay.duration_seconds).toBeLessThanOrEqual(660);
  expect(haversineMetres(lastStay, rideEnd)).toBeLessThan(1);
  // The route names no places, so the stand-in's gazetteer does.
  expect(lastStay.end_location_description).not.toBe('');
});

test('two members signed in side by side never sit on one spot', async ({ browser }) => {
  const spots = [];
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext();
    await context.grantPermissions(['geolocation']);
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() });
    await signedIn(page);
    await page.clock.runFor(31_000);
    await expect.poll(() => page.evaluate(() => window.__yalk!.location!.state().lastLatLng)).not.toBeNull();
    spots.push((await page.evaluate(() => window.__yalk!.location!.state().lastLatLng))!);
    await context.close();
  }
  expect(haversineMetres(spots[0], spots[1])).toBeGreaterThan(20);
});

/** The member's stays and moves of the last three hours, oldest first, read as the trajectory view reads them. */
async function readSegments(page: Page, memberId: number): Promise<Segment[]> {
  const items = await page.evaluate(async (id) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const now = new Date();
    const res = await window.__yalk!.apiManager.getUserLocationLog(
      text(now),
      text(new Date(now.getTime() - 3 * 3600_000)),
      id,
    );
    // The answer keeps numbers lossless; the test compares plain ones.
    const keys = ['state', 'start_time', 'end_time', 'duration_seconds', 'latitude', 'longitude'] as const;
    return ((res.dataMap?.items ?? []) as { log: Record<string, unknown> }[]).map(({ log }) => ({
      ...Object.fromEntries(keys.map((k) => [k, Number(log[k])])),
      end_location_description: String(log.end_location_description),
    }));
  }, memberId);
  return (items as unknown as Segment[]).filter((e) => e.state === 0 || e.state === 1).reverse();
}
