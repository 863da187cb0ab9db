/*
 * Drives a map test page through the hooks it puts on `window.__yalkMap` and checks both what is
 * on screen and what the map's own projection reports. Each test opens the page with `openMap`,
 * moves the camera or taps, and calls `rendered` before it measures, because a screenshot or
 * position taken mid-render belongs to no settled camera. Colours and grid lines are measured by
 * sending a screenshot back into the page and reading its pixels on a canvas. Marker positions
 * come from the DOM and are compared with projected coordinates after conversion to CSS pixels.
 */
import { expect, type Page, test } from '@playwright/test';
import { agreeToPrivacy } from './members';

const shots = 'e2e/artifacts';

interface Pt {
  x: number;
  y: number;
}

/**
 * With `reload` the page keeps its address and stored data, which is how a restart is played
 * through; otherwise the map route is opened afresh.
 */
async function openMap(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto('/#/test/map');
  // `agreeToPrivacy` swallows the timeout of its click, so a start that does not ask for consent
  // passes here too, after up to five seconds of waiting.
  await agreeToPrivacy(page);
  await page.waitForFunction(() => window.__yalkMap !== undefined);
  await rendered(page);
}

/** Waits for the map to settle and the markers to be placed for it. */
async function rendered(page: Page) {
  // The listener is in place before the no-op update, so the finish that update brings about
  // cannot be missed. It takes itself off on its first call, so repeated waits leave no listeners
  // behind.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const c = window.__yalkMap!.controller;
        const off = c.onRenderFinished(() => {
          off();
          resolve();
        });
        // A map that has nothing left to draw reports no new render; nudge it with a no-op update.
        void c.updateMapOptions({});
      }),
  );
  await page.evaluate(() => window.__yalkMap!.settle());
}

/** Counts the screenshot's pixels near each given colour, decoded in the page itself. */
async function colourShare(page: Page, png: Buffer, colours: Record<string, string>) {
  return page.evaluate(
    async ({ b64, colours }) => {
      // The picture travels as base64 because arguments to `evaluate` must be serialisable; a data
      // URL turns it back into a blob.
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bmp = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
      const targets = Object.entries(colours).map(([k, hex]) => {
        // '#aad3df' becomes 0xaad3df, and the shifts give r 170, g 211, b 223. The colours must be
        // written with six hex digits for this to hold.
        const n = Number.parseInt(hex.slice(1), 16);
        return { k, r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
      });
      // Each colour starts at 0, so one that is absent from the picture reports a share of 0
      // rather than undefined.
      const out: Record<string, number> = Object.fromEntries(targets.map((t) => [t.k, 0]));
      for (let i = 0; i < data.length; i += 4) {
        for (const t of targets) {
          // The three channel differences are summed: 7 off in each gives 21 and counts, 8 off in
          // each gives 24 and does not. There is no break, so a pixel close to two targets would
          // count for both.
          if (Math.abs(data[i] - t.r) + Math.abs(data[i + 1] - t.g) + Math.abs(data[i + 2] - t.b) < 24) out[t.k]++;
        }
      }
      const total = data.length / 4;
      // Shares instead of pixel counts keep the thresholds independent of the picture's size.
      for (const k of Object.keys(out)) out[k] /= total;
      return out;
    },
    { b64: png.toString('base64'), colours },
  );
}

/** Counts the graticule's lines in a screenshot: rows and columns mostly of the line colour, over land or sea. */
async function gridLines(page: Page, png: Buffer, lineColours: string[]) {
  return page.evaluate(
    async ({ b64, lineColours }) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
      const targets = lineColours.map((hex) => {
        const n = Number.parseInt(hex.slice(1), 16);
        return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      });
      // `i` is the index of a pixel's red byte, four bytes to a pixel.
      const isLine = (i: number) =>
        targets.some(([r, g, b]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30);
      const cols = new Array(width).fill(0);
      const rows = new Array(height).fill(0);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          if (isLine((y * width + x) * 4)) {
            // A matching pixel counts for its column and for its row. A horizontal line thus fills
            // its own row but adds just one or so to each column it crosses, which stays far below
            // the threshold.
            cols[x]++;
            rows[y]++;
          }
      // A dashed line covers about half of its row or column; runs of neighbouring rows are one line.
      const runs = (counts: number[], length: number) => {
        // With a length of 1000 the threshold is 300, so counts of 0, 480, 510, 20, 490 give two
        // lines: the second and third are one run, and the 20 ends it. Lines at a slant are not
        // found, so the map must not be rotated.
        let n = 0;
        let inRun = false;
        for (const c of counts) {
          const hit = c > length * 0.3;
          if (hit && !inRun) n++;
          inRun = hit;
        }
        return n;
      };
      // A column is as long as the picture is high and a row as long as it is wide, hence the
      // crossed arguments.
      return { vertical: runs(cols, height), horizontal: runs(rows, width) };
    },
    { b64: png.toString('base64'), lineColours },
  );
}

const STANDARD = { sea: '#aad3df', land: '#f2efe9' };
const STANDARD_BORDER = '#9e9aa6';
const SATELLITE = { sea: '#0b1d2e', land: '#34432a' };
// The graticule's colour as drawn over the standard base's land and sea.
const STANDARD_GRID = ['#9fa8b2', '#7898ac'];

test('the offline base shows land, sea and a graticule that crosses the screen at every zoom', async ({ page }) => {
  await openMap(page);
  // With no member markers, nothing of theirs covers the base or adds to a colour's share.
  await page.evaluate(() => window.__yalkMap!.setMarkers([]));
  for (const zoom of [4, 16]) {
    await page.evaluate((z) => window.__yalkMap!.controller.updateMapOptions({ zoomLevel: z }), zoom);
    await rendered(page);
    const png = await page.screenshot({ path: `${shots}/map_offline_zoom${zoom}.png` });
    const share = await colourShare(page, png, { ...STANDARD, border: STANDARD_BORDER });
    expect(share.land, `land at zoom ${zoom}`).toBeGreaterThan(0.2);
    // Sea and borders are asked for at zoom 4 alone; at zoom 16 land is the one requirement.
    if (zoom === 4) {
      expect(share.sea, 'sea at zoom 4').toBeGreaterThan(0.05);
      // Only the detailed countries have borders: China's with its neighbours are on screen.
      expect(share.border, 'borders at zoom 4').toBeGreaterThan(0.0005);
    }
  }
  for (let zoom = 3; zoom <= 21; zoom++) {
    await page.evaluate((z) => window.__yalkMap!.controller.updateMapOptions({ zoomLevel: z }), zoom);
    await rendered(page);
    const lines = await gridLines(page, await page.screenshot(), STANDARD_GRID);
    // Two meridians satisfy both checks, and so does one meridian with one parallel; two parallels
    // without a meridian fail the second.
    expect(lines.vertical + lines.horizontal, `graticule lines at zoom ${zoom}`).toBeGreaterThanOrEqual(2);
    expect(lines.vertical, `meridians at zoom ${zoom}`).toBeGreaterThanOrEqual(1);
  }
});

/**
 * The order matters: the tests take the first entry as the own member at the map's centre and the
 * second as the friend whose bearing is measured. The ids also build the test ids and the names of
 * the spot markers.
 */
const KNOWN = [
  { userId: 1, latitude: 31.234311, longitude: 121.484781, nickName: '我', isOnline: 0 },
  { userId: 2, latitude: 31.2361, longitude: 121.4829, nickName: '小红' },
  { userId: 3, latitude: 31.2329, longitude: 121.4861, nickName: '阿明同学' },
];

/** Where the markers' tips are drawn, where the projection puts them, and where the map itself draws each spot. */
async function positions(page: Page) {
  // Settling first makes the DOM boxes and the projection below describe the same camera.
  await rendered(page);
  return page.evaluate(async (known) => {
    const m = window.__yalkMap!;
    const out = [];
    for (const k of known) {
      const item = document.querySelector(`[data-testid="marker-item-${k.userId}"]`)!.getBoundingClientRect();
      // The spots must have been added by the test beforehand; without them the query gives null
      // and this throws.
      const spot = document.querySelector(`[data-map-marker="spot-${k.userId}"]`)!.getBoundingClientRect();
      // The projection answers in device pixels while DOM boxes are in CSS pixels, so the result
      // is divided by the device pixel ratio.
      const p = (await m.controller.convertCoordinateToScreenPoint(k))!;
      out.push({
        id: k.userId,
        drawn: { x: item.left + 40, y: item.top + 80 },
        projected: { x: p.x / devicePixelRatio, y: p.y / devicePixelRatio },
        map: { x: spot.left + spot.width / 2, y: spot.top + spot.height / 2 },
      });
    }
    return out;
  }, KNOWN);
}

/**
 * The tolerance is in CSS pixels and applies to each axis separately, so a point off by 1 on both
 * axes still passes.
 */
function expectNear(a: Pt, b: Pt, what: string, tolerance = 1) {
  expect(Math.abs(a.x - b.x), `${what} x`).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(a.y - b.y), `${what} y`).toBeLessThanOrEqual(tolerance);
}

test('member markers sit where the projection and the map put them after a pan, a zoom and a rotation', async ({
  page,
}) => {
  await openMap(page);
  await page.evaluate(async (known) => {
    const m = window.__yalkMap!;
    m.setMarkers(known);
    // A marker placed by the map itself at the same coordinate gives a second reference,
    // independent of how the member markers are positioned.
    for (const k of known) await m.controller.addMarker({ identifier: `spot-${k.userId}`, position: k });
  }, KNOWN);
  const check = async (step: string) => {
    const list = await positions(page);
    for (const p of list) {
      expectNear(p.drawn, p.projected, `${step}: member ${p.id} drawn at its projection`);
      expectNear(p.projected, p.map, `${step}: member ${p.id} projected where the map draws it`);
    }
    // The list goes back to the caller so that positions can be compared between steps.
    return list;
  };
  await page.evaluate(() => window.__yalkMap!.setExpanded(2));
  const first = await check('start');
  await expect(page.getByTestId('online-chip')).toHaveText('offLine');
  await page.screenshot({ path: `${shots}/map_markers.png` });
  // At the start the own member is the map's centre.
  expectNear(first[0].projected, { x: 375 / 2, y: 812 / 2 }, 'centre');

  await page.mouse.move(200, 500);
  await page.mouse.down();
  // Ten steps end at (260, 460), 60 px right and 40 px up. The checks below ask for 40 and 25,
  // leaving room for movement used up before the drag is recognised.
  for (let i = 1; i <= 10; i++) await page.mouse.move(200 + i * 6, 500 - i * 4);
  // Held still before the release, so that the map does not glide on.
  await page.waitForTimeout(300);
  await page.mouse.up();
  const panned = await check('pan');
  // The content follows the finger, right and up (how far it glides is the gesture's business).
  expect(panned[0].projected.x - first[0].projected.x).toBeGreaterThan(40);
  // Screen y grows downwards, so moving up makes it smaller and the operands are swapped.
  expect(first[0].projected.y - panned[0].projected.y).toBeGreaterThan(25);

  await page.evaluate(() => window.__yalkMap!.controller.updateMapOptions({ zoomLevel: 17.5 }));
  await check('zoom');

  await page.evaluate(() => window.__yalkMap!.controller.updateMapOptions({ rotation: 30 }));
  const rotated = await check('rotation');
  // Rotated by 30°, the friend to the north-west stays north-west of the member but turns towards the top.
  const d = { x: rotated[1].projected.x - rotated[0].projected.x, y: rotated[1].projected.y - rotated[0].projected.y };
  // Degrees clockwise from the top of the screen, brought into 0 to 360. A friend at (-10, -10)
  // gives atan2(-10, 10), which is -45 and becomes 315.
  const bearing = ((Math.atan2(d.x, -d.y) * 180) / Math.PI + 360) % 360;
  const [me, friend] = KNOWN;
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.855 here. Without the factor the bearing would be off by more than the 2° allowed.
  const east = (friend.longitude - me.longitude) * Math.cos((me.latitude * Math.PI) / 180);
  const worldBearing = ((Math.atan2(east, friend.latitude - me.latitude) * 180) / Math.PI + 360) % 360;
  // The world bearing is about 318°, so about 288° is expected on the screen. Adding 540, taking
  // the remainder and subtracting 180 folds the difference into -180 to 180, so that 1° and 359°
  // count as 2° apart, not 358°.
  expect(Math.abs(((bearing - (worldBearing - 30) + 540) % 360) - 180)).toBeLessThan(2);
  await page.screenshot({ path: `${shots}/map_markers_rotated.png` });
});

test('a tap on a blank spot gives the coordinate under it; a tap on a map marker does not', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => window.__yalkMap!.setMarkers([]));
  await page.mouse.click(375 / 2, 812 / 2);
  await page.waitForFunction(() => window.__yalkMap!.taps.length === 1);
  const [centre, start] = await page.evaluate(() => [window.__yalkMap!.taps[0], window.__yalkMap!.start]);
  // Five digits allow an error of 0.000005°, roughly half a metre on the ground.
  expect(centre.latitude).toBeCloseTo(start.latitude, 5);
  expect(centre.longitude).toBeCloseTo(start.longitude, 5);

  await page.mouse.click(80, 200);
  await page.waitForFunction(() => window.__yalkMap!.taps.length === 2);
  const back = await page.evaluate(async () => {
    const m = window.__yalkMap!;
    // A round trip: the coordinate reported for the tap is projected back and must land on the
    // tapped pixel.
    const p = (await m.controller.convertCoordinateToScreenPoint(m.taps[1]))!;
    return { x: p.x / devicePixelRatio, y: p.y / devicePixelRatio };
  });
  expectNear(back, { x: 80, y: 200 }, 'tapped point');

  const size = await page.evaluate(() =>
    window.__yalkMap!.addVenueMarker('v1', { latitude: 31.2351, longitude: 121.4829 }, '合作场馆'),
  );
  expect(size).toEqual({ width: 300, height: 130 });
  await page.locator('[data-map-marker="v1"] img').click();
  await page.waitForFunction(() => window.__yalkMap!.markerTaps.length === 1);
  // A tap that must not arrive cannot be waited for, so a late one gets 400 ms to show up before
  // the count is read.
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => window.__yalkMap!.taps.length)).toBe(2);
  await page.screenshot({ path: `${shots}/map_venue_marker.png` });
});

test('the screen centre is reverse-geocoded, and a riding route is drawn over the map', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => window.__yalkMap!.tools.convertScreenPointToCoordinate(window.__yalkMap!.controller));
  // The result is filled in after the conversion, so the place list is polled until it has an
  // entry.
  await page.waitForFunction(() => (window.__yalkMap!.reverseGeocode().poiList?.length ?? 0) > 0);
  const nearest = await page.evaluate(() => {
    const m = window.__yalkMap!;
    return m.tools.nearLocationDes(m.reverseGeocode().poiList!);
  });
  // The gazetteer's nearest place to the start position, about 72 m away: the centre was the map's centre.
  expect(nearest).toMatchObject({ name: '滨江观景平台', distance: 72 });

  await page.evaluate(async () => {
    const m = window.__yalkMap!;
    m.setMarkers([]);
    // A marker is put up first, so that finding none afterwards shows the route search cleared it.
    await m.controller.addMarker({ identifier: 'spot', position: m.start });
    await m.tools.onTapSearch(m.start, { latitude: 31.2443, longitude: 121.4712 }, m.controller);
  });
  await expect(page.locator('[data-map-marker]')).toHaveCount(0);
  await rendered(page);
  const png = await page.screenshot({ path: `${shots}/map_route.png` });
  // At 750 × 1624 device pixels, 340 × 8 pixels of line are about 0.0022 of the picture; the
  // threshold below leaves room for blended edges.
  const share = await colourShare(page, png, { route: '#4cd964' });
  // About 170 px of a line 4 px wide at ratio 2.
  expect(share.route).toBeGreaterThan(0.0015);
});

test('the map-layer sheet switches to the satellite base, and the choice outlives a restart', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => window.__yalkMap!.setMarkers([]));
  // Both bases' land colours are measured in one picture, so the test shows that one base is drawn
  // and that the other is not.
  const standard = await colourShare(page, await page.screenshot(), { ...STANDARD, ...{ satLand: SATELLITE.land } });
  expect(standard.land).toBeGreaterThan(0.5);
  expect(standard.satLand).toBeLessThan(0.001);

  await page.getByTestId('open-map-layer').click();
  const sheet = page.getByTestId('map-tu-cen-sheet');
  await expect(sheet.getByTestId('map-option-Standard')).toHaveAttribute('data-selected', 'true');
  // The stored choice again: no message.
  await sheet.getByText('标准地图').click();
  // The check for no message would pass at once, before a message had time to appear, hence the
  // pause.
  await page.waitForTimeout(300);
  await expect(page.getByText('保存成功')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/map_layer_sheet.png` });

  await sheet.getByText('卫星地图').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet.getByTestId('map-option-Satellite')).toHaveAttribute('data-selected', 'true');
  await expect(sheet.getByTestId('map-option-Standard')).toHaveAttribute('data-selected', 'false');
  // Dragged down to its minimum, the sheet closes.
  const box = (await page.getByTestId('draggable-sheet').boundingBox())!;
  // Takes hold 4 px below the sheet's top edge, then goes down in steps of 40 px without leaving
  // the 812 px high screen.
  await page.mouse.move(187, box.y + 4);
  await page.mouse.down();
  for (let y = box.y + 20; y <= 800; y += 40) await page.mouse.move(187, y);
  await page.mouse.up();
  // The sheet covers part of the map, so it must be gone before the land share is measured.
  await expect(sheet).toHaveCount(0);
  await rendered(page);
  const satellite = await colourShare(page, await page.screenshot({ path: `${shots}/map_satellite.png` }), {
    ...SATELLITE,
    standardLand: STANDARD.land,
  });
  expect(satellite.land).toBeGreaterThan(0.5);
  expect(satellite.standardLand).toBeLessThan(0.001);

  await openMap(page, true);
  // Measured before the layer sheet is opened again, so the picture shows the base as restored
  // from storage.
  const restored = await colourShare(page, await page.screenshot({ path: `${shots}/map_restored.png` }), SATELLITE);
  expect(restored.land).toBeGreaterThan(0.5);
  await page.getByTestId('open-map-layer').click();
  await expect(page.getByTestId('map-option-Satellite')).toHaveAttribute('data-selected', 'true');
});

test('a drag tells of a finished rendering only once the map has come to rest', async ({ page }) => {
  await openMap(page);
  type Counted = Window & { __renders?: number };
  const renders = () => page.evaluate(() => (window as Counted).__renders ?? 0);
  // The counter lives on the page's window because the callback runs there; `renders` reads it
  // from the test's side.
  await page.evaluate(() => {
    (window as Counted).__renders = 0;
    window.__yalkMap!.controller.onRenderFinished(() => {
      (window as Counted).__renders! += 1;
    });
  });
  await page.mouse.move(187, 500);
  await page.mouse.down();
  // Each move draws a frame; none of them is a rendering that has settled.
  for (let i = 1; i <= 20; i++) await page.mouse.move(187 + i * 5, 500 - i * 3);
  // Read while the button is still down. After the release the map may settle at any moment, and
  // the count would no longer tell about the drag.
  const whileHeld = await renders();
  await page.mouse.up();
  await expect.poll(renders).toBeGreaterThan(0);
  expect(whileHeld).toBe(0);
});

test('the rings pulse as one animated image per colour, drawn at the screen ratio, while nothing moves', async ({
  page,
}) => {
  await openMap(page);
  await page.evaluate((known) => {
    window.__yalkMap!.setMarkers(known);
    return window.__yalkMap!.settle();
  }, KNOWN);
  const rings = (id: number) => page.getByTestId(`marker-item-${id}`).locator('img.yalk-pulse-sprite');
  await expect(rings(3)).toHaveCount(1);
  // The expression is false until the image has loaded, so the poll goes on until a real width is
  // there: 160, twice the 80 px the marker is clipped to below.
  await expect.poll(() => rings(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160);
  const [mine, friend, other] = await Promise.all([1, 2, 3].map((id) => rings(id).getAttribute('src')));
  // An equal `src` shows that two friends share one image, while the own member's ring has
  // another.
  expect(friend).toBe(other);
  expect(mine).not.toBe(friend);
  // A second of frames, each picture a frame of its own, drawn in the browser's own worker canvas.
  const frames = await page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    const view = new DataView(bytes.buffer);
    let declared = 0;
    let controls = 0;
    // Walks the PNG's chunks after the 8-byte signature. A chunk has a 4-byte length, a 4-byte
    // type, its data and a 4-byte checksum, so the step is 12 plus the length: a 13-byte IHDR at 8
    // leads to 33.
    for (let at = 8; at < bytes.length; at += 12 + view.getUint32(at)) {
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      // The first field of acTL is the number of frames the animation declares; each frame brings
      // one fcTL, so the two figures must agree.
      if (type === 'acTL') declared = view.getUint32(at + 8);
      if (type === 'fcTL') controls++;
    }
    return { declared, controls };
  }, friend!);
  expect(frames).toEqual({ declared: 60, controls: 60 });
  // The rings change from one moment to the next with nothing moving on the screen.
  const box = (await page.getByTestId('marker-item-2').boundingBox())!;
  const clip = { x: box.x, y: box.y, width: 80, height: 90 };
  const first = await page.screenshot({ clip });
  await page.waitForTimeout(250);
  const second = await page.screenshot({ clip, path: `${shots}/map_marker_rings.png` });
  expect(first.equals(second)).toBe(false);
  // The unchanged box shows that the two pictures differ because of the animation and not because
  // the marker moved.
  expect(await page.getByTestId('marker-item-2').boundingBox()).toEqual(box);
});
