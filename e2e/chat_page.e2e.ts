/*
 * Runs the chat page end to end between two phones, from text, emoji and pictures to voice
 * recordings and paging through old messages. Each test makes its own pair with `friends`, which
 * leaves both on the home page with chat signed in, and the open helpers then hand back a locator
 * for the message list. What one phone does through the page is checked in the other's list, and
 * where the page alone cannot show it, through the test hook `window.__yalk.chat`. Gestures use
 * raw mouse coordinates, so an element's box has to be measured once the layout is at rest.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { setProfile, signedInMember } from './members';
import { befriend, type Phone } from './phones';

// Two friends' phones on the chat page: A opens it from the home page's chat button, B from A's profile sheet.

const ART = 'e2e/artifacts';

/** A signed-in member whose profile is set, as the set-up page would store it. */
async function phone(browser: Browser, nick: string): Promise<Phone> {
  const p = await signedInMember(browser, { hook: 'chat', prefix: '138' });
  await setProfile(p.page, nick);
  return p;
}

/**
 * The order matters: the friendship and the microphone permission are both in place before `home`
 * reloads, so the home page starts with the friend known and recording allowed without a prompt.
 */
async function friends(browser: Browser): Promise<[Phone, Phone]> {
  const a = await phone(browser, '阿一');
  const b = await phone(browser, '阿二');
  await befriend(a, b);
  for (const p of [a, b]) {
    await p.page.context().grantPermissions(['microphone']);
    await home(p.page);
  }
  return [a, b];
}

/**
 * The home page can be visible before the chat has signed in, so both are awaited. It cannot be
 * used while the chat socket is refused, because the second wait would not end.
 */
async function home(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => window.__yalk!.chat!.signedIn());
}

/** A: the home page's chat button, with the first friend selected. */
async function openFromHome(p: Phone): Promise<Locator> {
  await p.page.getByTestId('home-chat').click();
  return chatPage(p.page);
}

/** B: the friend's avatar, then "聊天" on the profile sheet. */
async function openFromProfile(p: Phone, friend: Phone): Promise<Locator> {
  await p.page.getByTestId(`friend-avatar-${friend.id}`).click();
  const sheet = p.page.getByTestId('friend-profile-sheet');
  await sheet.getByRole('button', { name: '聊天' }).click();
  return chatPage(p.page);
}

/**
 * The visible input bar is the sign that the page has opened. The returned locator is lazy and
 * looks the list up again at each use.
 */
async function chatPage(page: Page): Promise<Locator> {
  const input = page.getByTestId('chat-input-bar');
  await expect(input).toBeVisible();
  return page.getByTestId('chat-list');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-bar').getByRole('textbox').fill(text);
  // `exact` is needed because names match by substring: "发送" would also match "发送图片" and "发送语音".
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Given an array, `toHaveText` checks the number and order of the bubbles too, so a duplicate or
 * leftover message fails the test.
 */
const bubbles = (list: Locator) => list.getByTestId('text-bubble');

/** A mouse held on the element for `ms`, as a finger rests on it. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // A new row grows in over 400 ms and the list follows it: press where it comes to rest.
  await page.waitForTimeout(500);
  // Measured after the pause, since `mouse` presses at fixed coordinates and neither scrolls to
  // the target nor follows it.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The length picks the gesture: 700 ms on a bubble opens its menu, while 1,300 ms on an emoji
  // repeats it.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('text, emoji, an answer and a withdrawal between two open chat pages, kept over a reload', async ({ browser }) => {
  test.setTimeout(180_000);
  const [a, b] = await friends(browser);
  const consoleErrors: string[] = [];
  // Listening starts after `friends`, so errors from sign-in and the reloads are not collected,
  // but those from opening the chat page are.
  for (const p of [a, b]) p.page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  const aList = await openFromHome(a);
  const bList = await openFromProfile(b, a);

  await send(a.page, '你好，B');
  await expect(bubbles(bList)).toHaveText(['你好，B']);
  // B's open page acknowledged it: A's read mark turns green.
  await expect(aList.getByTestId('read-mark').first()).toHaveAttribute('data-read', 'true');

  await a.page.getByRole('button', { name: '表情' }).click();
  const panel = a.page.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '😀' }).last().click();
  await expect(a.page.getByTestId('emoji-explosion').first()).toBeAttached();
  // Without this wait the screenshot could be taken before the page's fonts have loaded.
  await a.page.evaluate(() => document.fonts.ready);
  await a.page.screenshot({ path: `${ART}/chat-emoji-panel.png` });
  await expect(bubbles(bList)).toHaveText(['你好，B', '😀']);

  // Held on the panel: several sends in one message.
  await hold(a.page, panel.getByRole('button', { name: '😄' }).last(), 1_300);
  // The exact count depends on timing, so 2 to 9 is accepted; "x1" would mean the hold did not
  // repeat. Later checks need just one digit.
  await expect(bubbles(bList).last()).toHaveText(/^😄 x[2-9]$/);
  await a.page.mouse.click(10, 10);
  await expect(panel).toHaveCount(0);

  await send(b.page, '收到');
  await expect(bubbles(aList)).toHaveText(['你好，B', '😀', /^😄 x\d$/, '收到']);
  await expect(bubbles(bList)).toHaveText(['你好，B', '😀', /^😄 x\d$/, '收到']);

  await hold(a.page, bubbles(aList).first(), 700);
  const popover = a.page.getByTestId('overlay-tips');
  // The sender's own message offers "撤回" and no "举报"; the report test expects the reverse for a
  // received one.
  await expect(popover.getByRole('menuitem')).toHaveText(['撤回', '复制', '删除']);
  await a.page.screenshot({ path: `${ART}/chat-popover.png` });
  await popover.getByRole('menuitem', { name: '撤回' }).click();
  await expect(bubbles(aList)).toHaveText(['😀', /^😄 x\d$/, '收到']);
  await expect(bubbles(bList)).toHaveText(['😀', /^😄 x\d$/, '收到']);
  await expect(popover).toHaveCount(0);
  await a.page.screenshot({ path: `${ART}/chat-a.png` });
  await b.page.screenshot({ path: `${ART}/chat-b.png` });
  // New rows grow in without the list complaining of rows measured at zero height.
  expect(consoleErrors).toEqual([]);

  // The reload drops what the page held in memory, so the list below has to be loaded anew, and
  // the withdrawn message must not come back.
  await home(a.page);
  const again = await openFromHome(a);
  await expect(bubbles(again)).toHaveText(['😀', /^😄 x\d$/, '收到']);
});

test('B reports a message with a reason', async ({ browser }) => {
  const [a, b] = await friends(browser);
  await openFromHome(a);
  const bList = await openFromProfile(b, a);
  await send(a.page, '看这个');
  await expect(bubbles(bList)).toHaveText(['看这个']);
  await hold(b.page, bubbles(bList).first(), 700);
  await expect(b.page.getByTestId('overlay-tips').getByRole('menuitem')).toHaveText(['复制', '删除', '举报']);
  await b.page.getByTestId('overlay-tips').getByRole('menuitem', { name: '举报' }).click();
  await b.page.getByPlaceholder('请输入举报原因').fill('骚扰');
  await b.page.getByRole('button', { name: '确定' }).click();
  await expect(b.page.getByText('举报成功')).toBeVisible();
});

// A 2 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a picture from the album shows on both pages and opens on a tap', async ({ browser }) => {
  const [a, b] = await friends(browser);
  const aList = await openFromHome(a);
  const bList = await openFromProfile(b, a);
  await a.page.getByRole('button', { name: '发送图片' }).click();
  // The wait is started before the click and awaited after it, so the chooser's event cannot slip
  // by in between.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  for (const list of [aList, bList]) {
    // The PNG is 2 pixels wide, whereas an image that failed to load reports 0, so this proves the
    // picture was really decoded on both sides.
    await expect(list.getByRole('button', { name: '图片' }).locator('img')).toHaveJSProperty('naturalWidth', 2);
  }
  await bList.getByRole('button', { name: '图片' }).click();
  await expect(b.page.getByText('图片详情')).toBeVisible();
});

test('hold to record: 2 s is sent and acknowledged when played, 0.5 s is not, a slide into the cancel zone discards, 20 s waits', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await friends(browser);
  const aList = await openFromHome(a);
  const bList = await openFromProfile(b, a);
  const button = a.page.getByTestId('record-button');
  // Measured once; `x` and `y` serve the later presses as well, so the button has to return to the
  // same place after each recording.
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('slide-to-cancel')).toBeVisible();
  await a.page.waitForTimeout(2_000);
  await a.page.mouse.up();
  for (const list of [aList, bList]) await expect(list.getByTestId('voice-cell')).toHaveCount(1);
  const received = await b.page.evaluate(() => window.__yalk!.chat!.received.filter((r) => r.type === 'VOICE'));
  expect(received).toHaveLength(1);
  // The bounds around the 2,000 ms hold leave room for the delay in starting and stopping the
  // recorder.
  expect(received[0].durationMs).toBeGreaterThan(1_500);
  expect(received[0].durationMs).toBeLessThan(3_500);

  // A voice message is acknowledged when B starts playing it.
  const mark = aList.getByTestId('read-mark').first();
  // Checked before playing: unlike a text, a voice message is not marked read just because B's
  // page is open.
  await expect(mark).toHaveAttribute('data-read', 'false');
  await bList.getByRole('button', { name: '播放语音' }).first().click();
  await expect(mark).toHaveAttribute('data-read', 'true');

  // A drag along the waveform of A's own bubble seeks: half its width is half the message.
  const wave = aList.getByTestId('voice-cell').first().getByTestId('voice-wave');
  const w = (await wave.boundingBox())!;
  // The drag runs from 0.2 to 0.7 of the width, a distance of 0.5. A seek to the pointer's
  // position would give 0.7 instead, outside the 0.05 that `toBeCloseTo(0.5, 1)` allows.
  await a.page.mouse.move(w.x + w.width * 0.2, w.y + w.height / 2);
  await a.page.mouse.down();
  await a.page.mouse.move(w.x + w.width * 0.7, w.y + w.height / 2, { steps: 6 });
  await a.page.mouse.up();
  expect(Number(await wave.getAttribute('data-progress'))).toBeCloseTo(0.5, 1);
  // The drag must not be taken for the long press that opens the bubble's menu.
  await expect(a.page.getByTestId('overlay-tips')).toHaveCount(0);

  await hold(a.page, button, 500 + 500);
  // One voice cell is there already, so the count would pass at once; the pause gives a wrongly
  // sent message time to appear.
  await a.page.waitForTimeout(1_000);
  await expect(aList.getByTestId('voice-cell')).toHaveCount(1);

  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('slide-to-cancel')).toBeVisible();
  await a.page.waitForTimeout(1_200);
  // Ten moves of 15 px end 150 px left of the button. The zone is checked before the release,
  // because the release is what decides the outcome.
  for (let i = 1; i <= 10; i++) await a.page.mouse.move(x - i * 15, y);
  await expect(a.page.getByTestId('chat-input-box')).toHaveAttribute('data-cancel-zone', 'true');
  await a.page.screenshot({ path: `${ART}/chat-record-cancel-zone.png` });
  await a.page.mouse.up();
  await a.page.waitForTimeout(1_000);
  for (const list of [aList, bList]) await expect(list.getByTestId('voice-cell')).toHaveCount(1);
  await expect(a.page.getByTestId('record-timer-row')).toHaveCount(0);

  // Past 20 s the recording stops and waits: the lift keeps it, a tap sends it.
  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('slide-to-cancel')).toBeVisible();
  await a.page.screenshot({ path: `${ART}/chat-record-held.png` });
  // The timeout has to outlast the 20 s of recording that lead up to this notice.
  await expect(a.page.getByText('超过最大限制')).toBeVisible({ timeout: 30_000 });
  await a.page.mouse.up();
  await expect(a.page.getByRole('button', { name: '发送语音' })).toBeVisible();
  await a.page.screenshot({ path: `${ART}/chat-record-waiting.png` });
  await a.page.getByRole('button', { name: '发送语音' }).click();
  // The count goes from 1 to 2, so the short and the cancelled recordings added nothing.
  for (const list of [aList, bList]) await expect(list.getByTestId('voice-cell')).toHaveCount(2);
});

test('130 messages: the newest 50 show from the local store with the chat socket refused, then a pull adds older ones in place', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const [a, b] = await friends(browser);
  await b.page.evaluate(async (to) => {
    // Each send is awaited before the next, so the numbers 0 to 129 follow the order of sending.
    for (let i = 0; i < 130; i++) await window.__yalk!.chat!.sendText(to, `第${i}条`);
  }, String(a.id));
  await a.page.waitForFunction((id) => window.__yalk!.chat!.stored(id).then((n) => n === 130), String(b.id), {
    timeout: 60_000,
  });
  await a.page.evaluate(() => window.__yalk!.chat!.settled());

  let refused = true;
  // The route must be in place before the reload, as it catches only sockets opened afterwards.
  // `refused` is read at each connection, so clearing it later lets the client's next attempt
  // through.
  await a.page.context().routeWebSocket(/\/chat\/ws/, (ws) => {
    if (refused) ws.close();
    else ws.connectToServer();
  });
  await a.page.reload();
  await expect(a.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  const list = await openFromHome(a);
  await expect(bubbles(list).last()).toHaveText('第129条');
  const scroller = list.locator('[data-testid="virtuoso-scroller"]');
  // The list is virtualised and mounts just the rows near the viewport, so the top rows need a
  // moment to render after the jump.
  const toTop = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await a.page.waitForTimeout(300);
  };
  // The newest 50: 第80条 is the oldest shown.
  await toTop();
  // 130 messages numbered from 0, less the newest 50, leaves 80 as the first one shown.
  await expect(bubbles(list).first()).toHaveText('第80条');
  // An empty chat user confirms that these rows appeared without a chat sign-in.
  expect(await a.page.evaluate(() => window.__yalk!.chat!.chatUser())).toBe('');

  refused = false;
  await a.page.waitForFunction((id) => window.__yalk!.chat!.chatUser() === id, String(a.id), { timeout: 90_000 });
  await toTop();
  // Found by its text and not by position, since the row will no longer be first once older ones
  // are added above it.
  const oldest = bubbles(list).filter({ hasText: /^第80条$/ });
  const before = (await oldest.boundingBox())!;
  const box = (await list.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + 40);
  await a.page.mouse.down();
  // Pulls down 8 × 12 = 96 px in small steps, starting 40 px below the list's top edge.
  for (let i = 1; i <= 8; i++) await a.page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 12);
  await a.page.mouse.up();
  await expect(bubbles(list).filter({ hasText: /^第79条$/ })).toHaveCount(1);
  await a.page.waitForTimeout(300);
  const after = (await oldest.boundingBox())!;
  // Rows added above must not push the row being read away; under 4 px of movement is tolerated.
  expect(Math.abs(after.y - before.y)).toBeLessThan(4);
  await a.page.screenshot({ path: `${ART}/chat-paged.png` });
  await toTop();
  // The pull added one page of 50: 80 − 50 = 30.
  await expect(bubbles(list).first()).toHaveText('第30条');
});
