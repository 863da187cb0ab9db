/*
 * Plays timed commands between two phones through their outcomes: passed, refused, failed, expired
 * before acceptance and expired after it. A issues from the home page, B's page raises a dialog
 * without a reload, B answers with text, a picture or a recording, and A's verdict comes back to B
 * as a notice. Each test first names both members, befriends them and reloads both pages, since
 * the home page is where the commands start. The dialog locators look the page up afresh at each
 * use, so one constant can serve several commands in a row.
 */
import { type Page, expect, test } from '@playwright/test';
import { type Member, setProfile } from './members';
import { type OwnStandin, ownStandin } from './own_standin';
import { befriend } from './phones';

// A timed command between two friends' phones, on a stand-in of the test's own so that its clock is the phones'.
// Members sign in and befriend through the client's own operations; the command itself is played through the
// screens as the two members see and tap them.

const shots = 'e2e/artifacts';

/**
 * Replaced before each test and closed after it, so the clock that the expiry test moves forward
 * does not carry over into another test.
 */
let standin: OwnStandin;
test.beforeEach(async () => {
  standin = await ownStandin();
});
test.afterEach(async () => {
  await standin.close();
});

async function named(m: Member, nick: string, attribute: string): Promise<void> {
  await setProfile(m.page, nick, attribute);
}

async function restart(page: Page): Promise<void> {
  // A reload drops every open dialog and all page state, so whatever shows afterwards was raised
  // anew by the restarted client.
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
}

/** Drags the slide's knob to the end of its track and lets go. */
async function slideToSubmit(page: Page): Promise<void> {
  const knob = page.getByRole('slider', { name: '滑动提交' });
  // The raw mouse needs page coordinates; `boundingBox` gives null for a knob that is not visible,
  // so the answer dialog must be open by now.
  const box = (await knob.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Ten moves of 20 px end 200 px right of the knob's centre: a knob centred at x = 50 is let go
  // at x = 250. The moves come one by one so that the page sees a drag and not a single jump.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width / 2 + i * 20, y);
  await page.mouse.up();
}

/** A publishes a command of that kind to the friend from the home button. */
async function publish(page: Page, name: string, kind: '拍照' | '文字' | '语音'): Promise<void> {
  await page.getByTestId('home-hourglass').click();
  const create = page.getByRole('dialog', { name: '发布即时任务' });
  await create.getByPlaceholder('限8字内').fill(name);
  // The limit is fixed at five minutes here; tests that need another limit fill in the sheet
  // themselves.
  await create.getByLabel('限时分钟').fill('5');
  // The pattern finds the kind anywhere in the button's name, so the label may hold more than that
  // word.
  await create.getByRole('button', { name: new RegExp(kind) }).click();
  await create.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('已发布')).toBeVisible();
  // The sheet has to be gone before the caller goes on, because its name also contains 即时任务, the
  // name by which the tests look up A's notices.
  await expect(create).toBeHidden();
}

/** A picture drawn by the page itself, as a phone's album would hold one. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#4a9';
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#fff';
    g.fillRect(60, 60, 120, 120);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 payload. Base64 has no comma, so the second
  // part is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('A publishes a text command to B, B accepts and answers, A passes it and B learns it', async ({ browser }) => {
  test.setTimeout(240_000);
  const a = await standin.openPhone(browser);
  const b = await standin.openPhone(browser);
  await named(a, '阿青', 'Switch');
  await named(b, '小林', 'Sub');
  await befriend(a, b);
  await restart(a.page);
  await restart(b.page);

  // A publishes from the home button: a name, two minutes and a text proof.
  await a.page.getByTestId('home-hourglass').click();
  const create = a.page.getByRole('dialog', { name: '发布即时任务' });
  await expect(create.getByText('向小林')).toBeVisible();
  await create.getByPlaceholder('限8字内').fill('喝一杯水');
  await create.getByRole('button', { name: '增加一分钟' }).click();
  // One tap on the plus button must give 2, which also pins the starting value at 1.
  await expect(create.getByLabel('限时分钟')).toHaveValue('2');
  await create.getByRole('button', { name: /文字/ }).click();
  await a.page.screenshot({ path: `${shots}/timed-create.png` });
  await create.getByRole('button', { name: '发布' }).click();
  await expect(a.page.getByText('已发布')).toBeVisible();
  await expect(create).toBeHidden();

  // B's page shows the command without a reload and B accepts it.
  const receive = b.page.getByRole('dialog', { name: '收到即时任务' });
  // The long timeout covers the way from A's publishing to B's page, which is not reloaded in
  // between.
  await expect(receive.getByText('收到阿青的即时任务')).toBeVisible({ timeout: 20_000 });
  await expect(receive.getByText('2分钟内')).toBeVisible();
  await expect(receive.getByText('文字')).toBeVisible();
  await b.page.screenshot({ path: `${shots}/timed-receive.png` });
  await receive.getByRole('button', { name: '接受' }).click();

  // The answer dialog counts down; both home count-downs run.
  const answer = b.page.getByRole('dialog', { name: '提交即时任务' });
  // Matches 1:50 to 1:59. The check retries past a first 2:00, but it has to succeed within about
  // ten seconds of the acceptance.
  await expect(answer.getByTestId('feedback-countdown')).toHaveText(/^1:5\d$/);
  await expect(b.page.getByTestId('countdown')).toHaveText(/^1:5\d$/);
  // A may learn of the acceptance up to 20 s later, when a two-minute count-down can already read
  // 1:40, so only the minutes-and-seconds shape is checked.
  await expect(a.page.getByTestId('countdown')).toHaveText(/^\d+:\d+$/, { timeout: 20_000 });
  await answer.getByLabel('感受').fill('喝完了，很甜');
  await b.page.screenshot({ path: `${shots}/timed-answer.png` });
  await slideToSubmit(b.page);
  await expect(b.page.getByText('已提交')).toBeVisible();
  await expect(answer).toBeHidden();

  // A rates the answer as passed.
  const review = a.page.getByRole('dialog', { name: '任务反馈' });
  await expect(review.getByText('小林的任务反馈')).toBeVisible({ timeout: 20_000 });
  await expect(review.getByText('感受：喝完了，很甜')).toBeVisible();
  await a.page.screenshot({ path: `${shots}/timed-review.png` });
  // Names match as substrings by default, so without `exact` 通过 would also find the 不通过 button.
  await review.getByRole('button', { name: '通过', exact: true }).click();
  await expect(review).toBeHidden();

  // B sees the outcome notice once; after a reload of both pages nothing shows again.
  const notice = b.page.getByRole('dialog', { name: '即时任务' });
  await expect(notice.getByText('阿青认可你的反馈，继续加油！')).toBeVisible({ timeout: 20_000 });
  await b.page.screenshot({ path: `${shots}/timed-result.png` });
  await notice.getByRole('button', { name: '关闭' }).click();
  // The dialog name matches as a substring too, so 即时任务 also covers 收到即时任务 and 提交即时任务: hidden
  // means that none of them is left on B's page.
  await expect(notice).toBeHidden();
  await restart(a.page);
  await restart(b.page);
  // A count of zero passes at once on a page that has not raised its dialog yet; the pause gives a
  // repeated notice time to appear and fail the check.
  await b.page.waitForTimeout(2_000);
  await expect(b.page.getByRole('dialog')).toHaveCount(0);
  await expect(a.page.getByRole('dialog')).toHaveCount(0);
});

test('B refuses a photo command, then answers the next with a picture that A views once and passes', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await standin.openPhone(browser);
  const b = await standin.openPhone(browser);
  await named(a, '阿青', 'Switch');
  await named(b, '小林', 'Sub');
  await befriend(a, b);
  await restart(a.page);
  await restart(b.page);

  await publish(a.page, '拍张天空', '拍照');
  const receive = b.page.getByRole('dialog', { name: '收到即时任务' });
  await expect(receive.getByText('拍照')).toBeVisible({ timeout: 20_000 });
  await receive.getByRole('button', { name: '拒绝', exact: true }).click();
  // The refusal must close this dialog first, since the same locator later waits for the second
  // command.
  await expect(receive).toBeHidden();
  const refused = a.page.getByRole('dialog', { name: '即时任务' });
  await expect(refused.getByText('小林拒绝了你的即时任务')).toBeVisible({ timeout: 20_000 });
  await expect(refused.getByText('任务发布失败！')).toBeVisible();
  await a.page.screenshot({ path: `${shots}/timed-refused.png` });
  await refused.getByRole('button', { name: '关闭' }).click();

  await publish(a.page, '拍张天空', '拍照');
  await expect(receive.getByText('收到阿青的即时任务')).toBeVisible({ timeout: 20_000 });
  await receive.getByRole('button', { name: '接受' }).click();
  const answer = b.page.getByRole('dialog', { name: '提交即时任务' });
  await answer.getByRole('button', { name: '选择图片' }).click();
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = b.page.waitForEvent('filechooser');
  await b.page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: await pictureBytes(b.page) });
  // The picture has to be in the answer before the slide submits it.
  await expect(answer.getByAltText('已选图片')).toBeVisible({ timeout: 20_000 });
  await b.page.screenshot({ path: `${shots}/timed-photo-answer.png` });
  await slideToSubmit(b.page);
  await expect(b.page.getByText('已提交')).toBeVisible();

  const review = a.page.getByRole('dialog', { name: '任务反馈' });
  const thumbnail = review.getByTestId('proof-thumbnail');
  // The proof goes through three states: the label 阅后即焚 before the tap, the burn badge while A
  // looks at it, then 已销毁.
  await expect(thumbnail).toHaveText('阅后即焚', { timeout: 20_000 });
  await a.page.screenshot({ path: `${shots}/timed-photo-review.png` });
  await thumbnail.click();
  await expect(a.page.getByTestId('burn-badge')).toBeVisible();
  await a.page.screenshot({ path: `${shots}/timed-photo-viewing.png` });
  // Nothing closes the picture here; the view must end by itself within ten seconds, and A can
  // still give a verdict afterwards.
  await expect(thumbnail).toHaveText('已销毁', { timeout: 10_000 });
  await review.getByRole('button', { name: '通过', exact: true }).click();
  await expect(review).toBeHidden();

  const result = b.page.getByRole('dialog', { name: '即时任务' });
  await expect(result.getByText('阿青认可你的反馈，继续加油！')).toBeVisible({ timeout: 20_000 });
  await result.getByRole('button', { name: '关闭' }).click();
  await restart(a.page);
  await restart(b.page);
  await b.page.waitForTimeout(2_000);
  await expect(b.page.getByRole('dialog')).toHaveCount(0);
  await expect(a.page.getByRole('dialog')).toHaveCount(0);
});

test('commands that expire: the dialogs follow the side, and the notices show above an open sheet', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await standin.openPhone(browser);
  const b = await standin.openPhone(browser);
  await named(a, '阿青', 'Sub');
  await named(b, '小林', 'Switch');
  // B leads A: the issuer here is the friend in the "M" role.
  await befriend(b, a);
  await restart(a.page);
  await restart(b.page);

  await publish(a.page, '跑两圈', '文字');
  const receive = b.page.getByRole('dialog', { name: '收到即时任务' });
  await expect(receive.getByText('收到阿青的即时任务')).toBeVisible({ timeout: 20_000 });
  // 31 minutes is well past the five-minute limit that `publish` sets, and B has neither accepted
  // nor refused.
  await standin.setClock(standin.now() + 31 * 60_000);
  const notice = a.page.getByRole('dialog', { name: '即时任务' });
  // The half-width exclamation mark is part of the expected text; the full-width one used in the
  // other notices would not match.
  await expect(notice.getByText('小林没有操作你的即时任务 任务发布失败!')).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: `${shots}/timed-expired-unaccepted.png` });
  await notice.getByRole('button', { name: '关闭' }).click();
  // The carrier's receive dialog goes with the command, and no notice stays on its screen.
  await expect(receive).toBeHidden();
  await expect(b.page.getByRole('dialog')).toHaveCount(0);

  // A one-minute command, accepted and left while A looks at the own profile.
  await a.page.getByTestId('home-hourglass').click();
  const create = a.page.getByRole('dialog', { name: '发布即时任务' });
  await create.getByPlaceholder('限8字内').fill('喝水');
  // Filled in by hand because `publish` would set five minutes, which the two-minute clock step
  // below would not use up.
  await create.getByLabel('限时分钟').fill('1');
  await create.getByRole('button', { name: /文字/ }).click();
  await create.getByRole('button', { name: '发布' }).click();
  await expect(create).toBeHidden();
  await expect(receive.getByText('1分钟内')).toBeVisible({ timeout: 20_000 });
  await receive.getByRole('button', { name: '接受' }).click();
  await expect(b.page.getByRole('dialog', { name: '提交即时任务' })).toBeVisible();
  // The sheet is opened before the clock moves, so the notice has to come up over it.
  await a.page.getByTestId('home-profile').click();
  const sheet = a.page.getByTestId('my-profile-sheet');
  await expect(sheet).toBeVisible();
  // Two minutes on from now is past the one-minute limit: accepted at 9:00, the command ends at
  // 9:01 and the clock reads 9:02 or later.
  await standin.setClock(standin.now() + 2 * 60_000);
  await expect(notice.getByText('小林没有提交你的即时任务，任务失败！')).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: `${shots}/timed-expired-over-sheet.png` });
  const late = b.page.getByRole('dialog', { name: '即时任务' });
  // While B's answer dialog is still open the locator matches it as well, so the timeout text is
  // what tells the notice apart.
  await expect(late.getByText('任务提交超时，任务失败！')).toBeVisible({ timeout: 20_000 });
  // B never submitted or closed this dialog; the expiry alone must take it away.
  await expect(b.page.getByRole('dialog', { name: '提交即时任务' })).toBeHidden();
  await b.page.screenshot({ path: `${shots}/timed-expired-carrier.png` });
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toBeHidden();
  // Closing the notice must leave the sheet beneath it open.
  await expect(sheet).toBeVisible();
});

test('B answers a voice command with a recording that A plays, and A fails it', async ({ browser }) => {
  test.setTimeout(240_000);
  const a = await standin.openPhone(browser);
  const b = await standin.openPhone(browser);
  // Granted before the recording starts, so no permission prompt interrupts the held button.
  await b.context.grantPermissions(['microphone']);
  await named(a, '阿青', 'Switch');
  await named(b, '小林', 'Sub');
  await befriend(a, b);
  await restart(a.page);
  await restart(b.page);

  await publish(a.page, '唱一句歌', '语音');
  const receive = b.page.getByRole('dialog', { name: '收到即时任务' });
  await expect(receive.getByText('语音')).toBeVisible({ timeout: 20_000 });
  await receive.getByRole('button', { name: '接受' }).click();
  const answer = b.page.getByRole('dialog', { name: '提交即时任务' });
  const record = answer.getByRole('button', { name: '按住录音' });
  const box = (await record.boundingBox())!;
  await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A plain click would let go at once, so the button is pressed, held for 2.6 s and released by
  // hand; the player bar is expected only after the release.
  await b.page.mouse.down();
  await b.page.waitForTimeout(2_600);
  await b.page.mouse.up();
  await expect(answer.getByTestId('voice-player-bar')).toBeVisible({ timeout: 20_000 });
  await b.page.screenshot({ path: `${shots}/timed-voice-answer.png` });
  await slideToSubmit(b.page);
  await expect(b.page.getByText('已提交')).toBeVisible();

  const review = a.page.getByRole('dialog', { name: '任务反馈' });
  const player = review.getByTestId('voice-player-bar');
  await expect(player).toBeVisible({ timeout: 20_000 });
  // The reviewer gets the player without its delete button. The player is awaited first, since a
  // count of zero would also pass before it had appeared.
  await expect(player.getByRole('button', { name: '删除录音' })).toHaveCount(0);
  await player.getByRole('button', { name: '播放' }).click();
  await expect(player).toHaveAttribute('data-mode', 'playing');
  await a.page.screenshot({ path: `${shots}/timed-voice-playing.png` });
  // The recording lasts only about as long as the button was held, so 15 s leaves ample room for
  // it to play to its end.
  await expect(player).toHaveAttribute('data-mode', 'completed', { timeout: 15_000 });
  // No `exact` is needed this way round, because the name 通过 does not contain 不通过.
  await review.getByRole('button', { name: '不通过' }).click();
  await expect(review).toBeHidden();

  const result = b.page.getByRole('dialog', { name: '即时任务' });
  await expect(result.getByText('阿青未通过你的反馈，下次加油！')).toBeVisible({ timeout: 20_000 });
  await b.page.screenshot({ path: `${shots}/timed-voice-result.png` });
});
