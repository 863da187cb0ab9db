/*
 * Records, uploads, sends and plays voice in real time, then walks through the system messages of
 * a newly signed-in member. The voice tests start from a member on the test page with the
 * microphone allowed, and hold the record button down to make a recording. The page's own list of
 * URLs tells them what was uploaded; the second test reads those bytes back and sends them through
 * chat to a friend's page. Each test signs in its own members and closes their contexts at the
 * end.
 */
import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import { type Member, signedInMember } from './members';
import { befriend } from './phones';

// Voice through the test page: the recorder bar records Chromium's fake microphone, uploads to the stand-in's
// object store and plays the upload back; between two friends the uploaded bytes travel as voice messages.

const shots = 'e2e/artifacts';

/**
 * The microphone is granted before the test page opens, so no permission prompt can get in the way
 * of the first press. The caller closes the returned member's context.
 */
async function voicePhone(browser: Browser): Promise<Member> {
  const m = await signedInMember(browser, { hook: 'voice', prefix: '136' });
  await m.context.grantPermissions(['microphone']);
  await m.page.evaluate(() => window.__yalk!.voice!.openTestPage());
  await expect(m.page.getByTestId('page-VoiceTestPage')).toBeVisible();
  return m;
}

/** Counts the requests of an upload: the policy and the post to the store. */
function watchUploads(page: Page): () => number {
  // Counting starts when the function is called, so call it before the first press. The returned
  // function reads the running total.
  let n = 0;
  page.on('request', (r) => {
    const multipart = (r.headers()['content-type'] ?? '').includes('multipart/form-data');
    if (r.url().includes('getAliyunStsToken') || (r.method() === 'POST' && multipart)) n += 1;
  });
  return () => n;
}

/** Presses the record button for `ms`, optionally sliding to `slideToX` while recording, then lifts. */
async function hold(page: Page, ms: number, slideToX?: number): Promise<void> {
  const box = (await recordButton(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (slideToX === undefined) {
    // Here `ms` runs from the press, and recording begins later than that: a 3100 ms hold gives
    // about 2.5 s of sound. In the sliding branch `ms` is extra time spent inside the cancel zone.
    await page.waitForTimeout(ms);
  } else {
    // The slide must wait until recording has begun, otherwise it would not test cancelling a
    // running recording.
    await expect(recorder(page)).toHaveAttribute('data-state', 'recording');
    await page.mouse.move(slideToX, y, { steps: 8 });
    await expect(recorder(page)).toHaveAttribute('data-cancel-zone', 'true');
    await page.screenshot({ path: `${shots}/voice_cancel_zone.png` });
    await page.waitForTimeout(ms);
  }
  await page.mouse.up();
}

/**
 * These locators are resolved anew at each use, so they stay valid while the bar turns into its
 * player and back.
 */
const recorderSection = (page: Page) => page.getByTestId('voice-test-recorder');
const recorder = (page: Page) => recorderSection(page).getByTestId('recorder-bar');
const recordButton = (page: Page) => recorderSection(page).getByRole('button', { name: '按住录音' });
/**
 * Deleting a recording appends an entry to this list and leaves the earlier URL in place, so the
 * list only tells the newest upload while its player is showing.
 */
const urls = (page: Page) => page.evaluate(() => [...window.__yalk!.voice!.urls]);

test('the recorder bar: too short and cancelled upload nothing; a hold plays back and deletes', async ({ browser }) => {
  const m = await voicePhone(browser);
  const page = m.page;
  const uploads = watchUploads(page);
  await expect(recorder(page)).toHaveAttribute('data-state', 'idle');
  await expect(recorder(page)).toContainText('长按开始录音');
  await page.screenshot({ path: `${shots}/voice_recorder_idle.png` });

  await recordButton(page).click();
  await expect(page.getByText('长按以录音')).toBeVisible();

  // Under a second of recording, and a slide into the cancel zone: nothing leaves the page.
  await hold(page, 1100);
  await expect(recorder(page)).toHaveAttribute('data-state', 'idle');
  const bar = (await recorder(page).boundingBox())!;
  await hold(page, 300, bar.x + 100);
  await expect(recorder(page)).toHaveAttribute('data-state', 'idle');
  await expect(recorder(page)).toHaveAttribute('data-cancel-zone', 'false');
  // Proving that nothing was sent needs a pause: a late upload would otherwise start after the
  // count was read.
  await page.waitForTimeout(800);
  expect(uploads()).toBe(0);
  expect(await urls(page)).toEqual([]);

  // About 2.5 s: uploaded, and the bar turns into its player.
  await hold(page, 3100);
  const player = recorderSection(page).getByTestId('voice-player-bar');
  await expect(player).toBeVisible();
  // Policy request and post are both counted, so a successful upload gives more than one; the test
  // only needs to see that something was sent.
  expect(uploads()).toBeGreaterThan(0);
  const [url] = await urls(page);
  expect(url).toMatch(/^http.*\/files\//);
  await expect(player).toHaveAttribute('data-mode', 'other');
  await player.getByRole('button', { name: '播放' }).click();
  await expect(player).toHaveAttribute('data-mode', 'playing');
  await page.screenshot({ path: `${shots}/voice_player_playing.png` });
  await expect(player).toHaveAttribute('data-mode', 'completed', { timeout: 10_000 });
  await page.screenshot({ path: `${shots}/voice_player_done.png` });

  await player.getByRole('button', { name: '删除录音' }).click();
  await expect(recorder(page)).toHaveAttribute('data-state', 'idle');
  expect(await urls(page)).toEqual([url, '']);
  await m.context.close();
});

/** The bytes at an uploaded URL and their length, as the recorder made them. */
async function readBack(page: Page, url: string): Promise<{ bytes: number[]; durationMs: number }> {
  return page.evaluate(async (u) => {
    const buf = await (await fetch(u)).arrayBuffer();
    // Decoding detaches the buffer it is given. The copy from `slice(0)` keeps `buf` readable for
    // the byte array below.
    const audio = await new AudioContext().decodeAudioData(buf.slice(0));
    return { bytes: Array.from(new Uint8Array(buf)), durationMs: Math.round(audio.duration * 1000) };
  }, url);
}

/**
 * A missing attribute gives null, which converts to 0, so polling for a value above 0 simply goes
 * on until playback moves.
 */
const progressOf = async (bubble: Locator) =>
  Number(await bubble.getByTestId('voice-wave').getAttribute('data-progress'));

test('two recordings sent to a friend play in turn: starting the second pauses the first', async ({ browser }) => {
  // Two sign-ins, two recordings in real time and their delivery get more than the config's 120 s.
  test.setTimeout(180_000);
  const a = await voicePhone(browser);
  const b = await voicePhone(browser);
  await befriend(a, b);
  // Both ends must be signed in to chat before the first message is sent.
  for (const m of [a, b]) await m.page.waitForFunction(() => window.__yalk!.chat!.signedIn());

  const sent: number[] = [];
  // The lengths differ by a second so that the durations, about 0:02 and 0:03, also show whether
  // the messages arrived in order.
  for (const ms of [3100, 4100]) {
    await hold(a.page, ms);
    const player = recorderSection(a.page).getByTestId('voice-player-bar');
    await expect(player).toBeVisible();
    // In the second round the list already holds the first URL and the entry its deletion added,
    // so the newest upload is the last one.
    const url = (await urls(a.page)).at(-1)!;
    const { bytes, durationMs } = await readBack(a.page, url);
    expect(durationMs).toBeGreaterThan(1000);
    const name = url.split('/').at(-1)!;
    expect(
      await a.page.evaluate(([to, by, n, d]) => window.__yalk!.chat!.sendVoice(to, by, n, d), [
        String(b.id),
        bytes,
        name,
        durationMs,
      ] as const),
    ).toBeTruthy();
    sent.push(durationMs);
    // Deleting brings the record button back in place of the player; the next round could not
    // press it otherwise.
    await player.getByRole('button', { name: '删除录音' }).click();
    await expect(recorder(a.page)).toBeVisible();
  }

  const bubbles = b.page.getByTestId('voice-test-message');
  await expect(bubbles).toHaveCount(2, { timeout: 20_000 });
  // Rounds down to whole seconds, as the bubble is expected to: 2520 ms gives 0:02 and 65000 ms
  // gives 1:05.
  const text = (ms: number) => {
    const s = Math.floor(ms / 1000);
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  };
  await expect(bubbles.nth(0).getByTestId('voice-duration')).toHaveText(text(sent[0]!));
  await expect(bubbles.nth(1).getByTestId('voice-duration')).toHaveText(text(sent[1]!));

  const first = bubbles.nth(0);
  const second = bubbles.nth(1);
  await first.getByRole('button', { name: '播放语音' }).click();
  await expect(first.getByRole('button', { name: '暂停语音' })).toBeVisible();
  await expect.poll(() => progressOf(first)).toBeGreaterThan(0);
  await b.page.screenshot({ path: `${shots}/voice_bubble_playing.png` });
  await second.getByRole('button', { name: '播放语音' }).click();
  await expect(second.getByRole('button', { name: '暂停语音' })).toBeVisible();
  await expect(first.getByRole('button', { name: '播放语音' })).toBeVisible();
  await b.page.screenshot({ path: `${shots}/voice_bubble_second.png` });
  // The paused player stays registered, so two are known while only one plays.
  expect(await b.page.evaluate(() => window.__yalk!.voice!.players())).toEqual({ registered: 2, playing: 1 });

  // Logout stops the voice and forgets the players: nothing plays on over the login page.
  await b.page.evaluate(() => window.__yalk!.LoginManager.instance.logout());
  await expect(b.page.getByTestId('page-VoiceTestPage')).toHaveCount(0);
  expect(await b.page.evaluate(() => window.__yalk!.voice!.players())).toEqual({ registered: 0, playing: 0 });
  await a.context.close();
  await b.context.close();
});

test('system messages: the dot, the two notices, the link, and no dot after reading', async ({ browser }) => {
  const m = await signedInMember(browser, { hook: 'friends', prefix: '136' });
  const page = m.page;
  expect(await page.evaluate(() => window.__yalk!.friends!.nameMember!('小语'))).toBe(true);
  await page.reload();
  const home = page.getByTestId('page-HomePagePage');
  await expect(home).toBeVisible({ timeout: 20_000 });
  // The dot is found as a span next to the profile button, so moving it elsewhere in the markup
  // breaks the checks for its absence without failing them.
  const homeDot = page.getByTestId('home-profile').locator('xpath=following-sibling::span');
  await expect(homeDot).toHaveCount(1);

  await page.getByTestId('home-profile').click();
  const sheet = page.getByTestId('my-profile-sheet');
  await expect(sheet.getByTestId('system-msg-dot')).toBeVisible();
  await sheet.getByRole('button', { name: '系统消息' }).click();
  await expect(sheet.getByTestId('system-msg-dot')).toHaveCount(0);
  const list = page.getByTestId('page-SystemMsgPage');
  await expect(list).toBeVisible();
  await expect(list.getByText('消息', { exact: true })).toBeVisible();
  await expect(list.getByText('查看详情')).toHaveCount(2);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/system_msg_list.png` });

  await list.getByText('初次见面').click();
  const detail = page.getByTestId('page-SystemMsgDetailPage');
  await expect(detail.getByTestId('notice-firstMeet')).toBeVisible();
  await expect(detail.getByText('YALK团队 敬上')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/system_msg_first_meet.png` });
  await detail.getByText('添加你的专属体验官，一起完善这套「关系工具」。').click();
  await expect(page.getByText('无法打开微信客服链接')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  // The same locator serves the second notice, so the first detail page has to be gone before the
  // next one opens.
  await expect(detail).toHaveCount(0);

  await list.getByText('新功能上新').click();
  await expect(detail.getByTestId('notice-newVersion')).toBeVisible();
  await expect(detail.getByText(/^1\.添加对应联络人（男：yalk_xiaoyu，女：yalk_xiaotang）$/)).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/system_msg_new_version.png` });
  await detail.getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  // A click near the top edge, outside the sheet, dismisses it and uncovers the home page's dot.
  await page.mouse.click(187, 20);
  await expect(sheet).toHaveCount(0);
  await expect(homeDot).toHaveCount(0);

  // The reload shows that the read state outlives the page's memory.
  await page.reload();
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(homeDot).toHaveCount(0);
  await page.getByTestId('home-profile').click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('system-msg-dot')).toHaveCount(0);
  await m.context.close();
});
