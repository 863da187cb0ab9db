/*
 * Exercises the shared widgets of the gallery page with mouse input and measured boxes. Each test
 * gets a fresh page, opens the gallery through one helper, works a widget and then reads its size,
 * text, attributes or pixels back. Expected positions and heights come from the 375 by 812
 * viewport in the Playwright config, so a change there breaks them.
 */
import { expect, type Page, test } from '@playwright/test';
import { agreeToPrivacy } from './members';

const shots = 'e2e/artifacts';

async function openGallery(page: Page) {
  await page.goto('/#/test');
  await expect(page.getByTestId('gallery')).toBeVisible();
  await agreeToPrivacy(page);
}

test('a custom sheet opens at 0.9, follows a drag and closes itself at its minimum', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-sheet').click();
  const sheet = page.getByTestId('draggable-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  const opened = await sheet.boundingBox();
  // The viewport is 812 high, so 0.9 of it is 730.8 and both sides round to 731.
  expect(Math.round(opened!.height)).toBe(Math.round(812 * 0.9));
  await page.screenshot({ path: `${shots}/ui_shell_sheet.png` });

  // While held, the sheet follows the finger; carried on to the foot it reaches its minimum and closes.
  await page.mouse.move(187, opened!.y + 4);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(187, opened!.y + 4 + i * 10);
  const held = await sheet.boundingBox();
  // A precision of -1 tolerates a difference below 5, so a sheet opened at 730.8 must now measure
  // 650.8, give or take 5.
  expect(held!.height).toBeCloseTo(opened!.height - 80, -1);
  // The notice lives 1.5 s from the moment the minimum is reached, which a busy machine's remaining moves outlast.
  const noticed = page.getByText('面板已收起').waitFor({ timeout: 20_000 });
  // Resumes 16 below the last held point, so the pointer keeps moving down and never jumps back
  // up.
  for (let y = opened!.y + 100; y <= 800; y += 40) await page.mouse.move(187, y);
  await page.mouse.up();
  await noticed;
  await expect(sheet).toHaveCount(0);
});

test('a dialog opens over a sheet and closes on its own button', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-sheet').click();
  await page.getByTestId('sheet-dialog').click();
  await expect(page.getByText('确认退出登录')).toBeVisible();
  await page.screenshot({ path: `${shots}/ui_shell_dialog.png` });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确认退出登录')).toHaveCount(0);
  await expect(page.getByText('已确定')).toBeVisible();
  await expect(page.getByTestId('draggable-sheet')).toBeVisible();
});

test('a tip toast shows centred and leaves after 1.5 s', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('show-tip').click();
  const tip = page.getByRole('status');
  await expect(tip).toHaveText('修改成功，好友将看到新的备注');
  const box = await tip.boundingBox();
  expect(Math.abs(box!.x + box!.width / 2 - 187.5)).toBeLessThan(2);
  // Three seconds leave room for the 1.5 s but fail a tip that lingers, which the config's 10 s
  // default would let pass.
  await expect(tip).toHaveCount(0, { timeout: 3000 });

  // A line break in the text starts a second line, as the running-command tip has.
  await page.getByTestId('show-two-line-tip').click();
  await expect(page.getByRole('status')).toHaveText('有正在进行的即时任务\n喝水');
  // A range over the text yields a rectangle for each laid-out line; a set of their rounded tops
  // counts distinct lines even when one line gives several rectangles.
  const lines = await page.getByRole('status').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(2);
});

test('the carousel turns one page on a swipe and is captured', async ({ page }) => {
  await openGallery(page);
  const carousel = page.getByTestId('gallery-carousel');
  await carousel.screenshot({ path: `${shots}/ui_shell_carousel.png` });
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(250, y);
  await page.mouse.down();
  await page.mouse.move(150, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  // The last card in document order is taken as the front one, and one swipe to the left must
  // bring index 1 there.
  const top = page.locator('[data-card]').last();
  await expect(top).toHaveAttribute('data-card', '1');
});

test('the map pin lays out as its 52 square and paints its tip 6 below it', async ({ page }) => {
  await openGallery(page);
  const holder = page.getByTestId('gallery-pin');
  const box = (await holder.locator('div').first().boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([52, 52]);
  await holder.screenshot({ path: `${shots}/ui_shell_pin.png` });
  // The pin's picture, read back where it lies over the square: a point of the tip, 4 below the square, is painted
  // opaque; a point beside the tip, as far down, holds at most the faint shadow.
  const alphaAt = await page.evaluate(
    async ([bx, by]) => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="gallery-pin"] img')!;
      // Without waiting for the decode, the canvas could be read before there is a picture to
      // draw.
      await img.decode();
      const r = img.getBoundingClientRect();
      const c = document.createElement('canvas');
      c.width = r.width;
      c.height = r.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, r.width, r.height);
      // Points are given from the square's corner and shifted into the picture. If the picture
      // starts 6 left of the square, x 26 becomes 32. Index 3 of the pixel is its alpha.
      const at = (x: number, y: number) => g.getImageData(x - (r.left - bx), y - (r.top - by), 1, 1).data[3];
      return { tip: at(26, 56), beside: at(40, 56) };
    },
    [box.x, box.y],
  );
  expect(alphaAt.tip).toBe(255);
  expect(alphaAt.beside).toBeLessThan(64);
});
