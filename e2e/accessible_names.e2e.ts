/*
 * Walks one phone through the app in a single long test, while the second phone mainly supplies
 * the friend. At each stop the test's check helper waits for the screen and adds what audit finds
 * to a shared list, which is compared with an empty one at the very end, so one run reports the
 * faults of all the screens it reached. The steps depend on their order: each starts from the
 * sheets the previous one left open, so a step added in between must close what it opens.
 */
import { createRequire } from 'node:module';
import { type Locator, type Page, expect, test } from '@playwright/test';
import { type Phone, befriend, openPhone } from './phones';
import { setProfile } from './members';

// Two friends' phones walk the screens one after another; on each, every control a screen reader reaches must
// carry a name, every picture an alternative text, and no icon that reacts to a tap may be a bare box.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// The name rules only: contrast and the like are the looks' business, not this test's.
const RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'role-img-alt',
  'svg-img-alt',
  'aria-command-name',
  'aria-toggle-field-name',
];

/**
 * The rule is either an axe rule id or one of the two labels audit gives its own checks; the node
 * is cut to 160 characters of HTML to keep the failure message readable.
 */
interface Finding {
  screen: string;
  rule: string;
  node: string;
}

/** What the screen now shown lacks: axe's name rules, pictures with no alt at all, and tappable bare boxes. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Let sheets finish sliding in: axe skips what is still off screen.
  await page.waitForTimeout(400);
  // A reload gives the page a new window without axe, so its presence is tested on each audit
  // instead of once per test.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // This callback runs inside the browser and cannot reach the constants of this module, which is
  // why RULES is handed over as an argument.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResult> } }).axe;
    type AxeResult = { violations: { id: string; nodes: { html: string }[] }[] };
    const res = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    const out = res.violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, node: n.html.slice(0, 160) })));
    // This looks for a missing attribute only: alt="" passes, as the mark of a decorative picture.
    // It does not consider visibility, so hidden pictures count too.
    for (const img of document.querySelectorAll('img:not([alt])')) {
      out.push({ rule: 'img without alt', node: img.outerHTML.slice(0, 160) });
    }
    // A box that reacts to a tap but says nothing and is no control: unreachable from the keyboard, unnamed.
    const isControl = (e: Element) =>
      e.matches('button, a[href], input, select, textarea, [role], [tabindex]') || e.closest('button, a[href]');
    // Tags such as button and a are left out because they are controls by themselves.
    for (const e of document.querySelectorAll('div, span, img, svg, p, li, section')) {
      // React handles clicks by delegation, so the element shows no listener of its own. Its props
      // hang on the DOM node under a key with a random suffix, hence the search by prefix. If
      // React renamed that key, this check would silently find nothing.
      const props = Object.entries(e).find(([k]) => k.startsWith('__reactProps$'))?.[1] as
        | { onClick?: unknown }
        | undefined;
      if (typeof props?.onClick !== 'function' || isControl(e)) continue;
      // Text anywhere inside the box is enough to pass, including that of its children.
      if ((e.textContent ?? '').trim() !== '') continue;
      const box = e.getBoundingClientRect();
      // A box without area cannot be tapped.
      if (box.width === 0 || box.height === 0) continue;
      out.push({ rule: 'tappable box without role', node: e.outerHTML.slice(0, 160) });
    }
    return out;
  }, RULES);
  return found.map((f) => ({ screen, ...f }));
}

/** A tap on the barrier strip above a custom sheet closes the top one. */
async function closeTopSheet(page: Page): Promise<void> {
  // The click needs a position because Playwright aims at the centre by default, where the sheet
  // may lie over the barrier. Waiting for one barrier fewer keeps the next step from acting on a
  // sheet that is still closing; with no sheet open, the click fails by timeout.
  const barriers = page.getByTestId('barrier');
  const open = await barriers.count();
  await barriers.last().click({ position: { x: 10, y: 10 } });
  await expect(barriers).toHaveCount(open - 1);
}

/**
 * Reloading drops whatever sheets and pages are open, so the walk can go on from a known state
 * without closing them one by one.
 */
async function home(p: Phone): Promise<void> {
  await p.page.reload();
  await expect(p.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
}

/**
 * Profiles are set before the two are befriended, and each page is reloaded last, so the home page
 * starts with the friendship and the permissions in place.
 */
async function friends(browser: Parameters<typeof openPhone>[0]): Promise<[Phone, Phone]> {
  const a = await openPhone(browser);
  const b = await openPhone(browser);
  await setProfile(a.page, '阿名');
  await setProfile(b.page, '阿友');
  await befriend(a, b);
  for (const p of [a, b]) {
    await p.page.context().grantPermissions(['geolocation', 'microphone']);
    await home(p);
  }
  return [a, b];
}

test('every control of the walked screens has a name and every picture an alternative text', async ({ browser }) => {
  test.setTimeout(240_000);
  const [a, b] = await friends(browser);
  const { page } = a;
  const findings: Finding[] = [];
  // A screen that does not appear ends the test here, since later steps build on it; missing names
  // are only collected.
  const check = async (screen: string, shown: Locator) => {
    await expect(shown).toBeVisible({ timeout: 15_000 });
    findings.push(...(await audit(page, screen)));
  };

  await check('home page', page.getByTestId('page-HomePagePage'));
  // A venue on the map is reached from the keyboard, as a screen reader's user reaches it.
  await page.locator('[data-map-marker][role="button"]').first().focus();
  await page.keyboard.press('Enter');
  await check('venue sheet', page.getByTestId('venue-sheet'));
  await closeTopSheet(page);

  // The menu is opened again for each entry, so it is audited twice and a fault in it is listed
  // twice.
  for (const [entry, shown] of [
    ['绑定Ta', 'add-friend-sheet'],
    ['二维码', 'qr-code-sheet'],
  ] as const) {
    await page.getByTestId('home-add').click();
    await check('add-friend menu', page.getByTestId('add-friend-menu'));
    await page.getByTestId('add-friend-menu').getByRole('button', { name: entry }).click();
    await check(`add-friend menu: ${entry}`, page.getByTestId(shown));
    await closeTopSheet(page);
    await expect(page.getByTestId(shown)).toHaveCount(0);
  }

  await page.getByTestId('home-profile').click();
  // Locators are resolved anew at each use, so this one still works after other sheets have been
  // opened over the profile and closed again.
  const mine = page.getByTestId('my-profile-sheet');
  await check('own profile sheet', mine);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const editor = page.getByTestId('page-SetProfilePage');
  await check('profile editor', editor);
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(editor).toHaveCount(0);
  await mine.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.getByTestId('setting-sheet');
  await check('settings sheet', settings);
  // These four open as sheets over the settings and are closed by the barrier. The about page is
  // handled after the loop because it closes by its own button.
  for (const [row, shown] of [
    ['账户中心', 'account-sheet'],
    ['地图设置', 'map-tu-cen-sheet'],
    ['权限设置', 'permission-sheet'],
    ['应用锁', 'app-lock-sheet'],
  ] as const) {
    await settings.locator(`[data-row="${row}"]`).click();
    await check(`settings: ${row}`, page.getByTestId(shown));
    await closeTopSheet(page);
    await expect(page.getByTestId(shown)).toHaveCount(0);
  }
  await settings.locator('[data-row="关于我们"]').click();
  await check('settings: 关于我们', page.getByTestId('page-AboutUsYalkPage'));
  await page.getByRole('button', { name: '关闭' }).click();
  await closeTopSheet(page);
  await expect(settings).toHaveCount(0);
  await mine.getByRole('button', { name: '系统消息' }).click();
  await check('system messages', page.getByTestId('page-SystemMsgPage'));
  await page.getByRole('button', { name: '返回' }).click();
  await mine.getByTestId('profile-trajectory-card').click();
  // The trajectory is taken as the topmost draggable sheet. The profile sheet stays beneath it,
  // which is why one sheet must remain after the first close and the profile is gone only after
  // the second.
  await check('own trajectory', page.getByTestId('draggable-sheet').last());
  await closeTopSheet(page);
  await expect(page.getByTestId('draggable-sheet')).toHaveCount(1);
  await closeTopSheet(page);
  await expect(mine).toHaveCount(0);

  await page.getByTestId(`friend-avatar-${b.id}`).click();
  const theirs = page.getByTestId('friend-profile-sheet');
  await check('friend profile sheet', theirs);
  await theirs.getByRole('tab', { name: '轨迹' }).click();
  await check("friend profile sheet, the friend's trajectory", theirs.getByTestId('trajectory-view'));
  await theirs.getByRole('tab', { name: '任务' }).click();
  await theirs.getByRole('button', { name: '好友设置' }).click();
  await check('friend settings', page.getByTestId('friend-setting-sheet'));
  await closeTopSheet(page);
  await theirs.getByRole('button', { name: '发布任务' }).click();
  await check('publishing a task', page.getByTestId('CreateTask-sheet'));
  await page.getByRole('button', { name: /选择任务/ }).click();
  await check('task types', page.getByTestId('TaskType-sheet'));
  await page
    .getByTestId('TaskType-sheet')
    .getByRole('button', { name: /添加自定义任务/ })
    .click();
  await check('own task type', page.getByTestId('EditTask-sheet'));
  // Three sheets are stacked here: the task, its types and the own type. Two closes lead back to
  // the task sheet, where the feedback button is; the two closes after the feedback audit then
  // remove the feedback types and the task sheet.
  await closeTopSheet(page);
  await closeTopSheet(page);
  await page.getByRole('button', { name: /选择反馈/ }).click();
  await check('feedback types', page.getByTestId('PunishType-sheet'));
  await closeTopSheet(page);
  await closeTopSheet(page);
  await expect(page.getByTestId('CreateTask-sheet')).toBeHidden();
  await theirs.getByRole('button', { name: '任务看板' }).click();
  await check('task dashboard', page.getByTestId('TaskDashboard-sheet'));
  await closeTopSheet(page);
  await theirs.getByRole('button', { name: '聊天' }).click();
  await check('chat page', page.getByTestId('chat-input-bar'));
  await page.getByRole('button', { name: '表情' }).click();
  await check('chat page, emoji panel', page.getByTestId('emoji-panel'));

  // The chat page and its emoji panel are left by a reload, as is the timed command's dialog
  // below.
  await home(a);
  await page.getByTestId('home-hourglass').click();
  await check('timed command', page.getByRole('dialog', { name: '发布即时任务' }));
  await home(a);

  // The activities are opened through the page's own __yalk object instead of a tap, so this part
  // needs a build that exposes it.
  await page.evaluate(() => window.__yalk!.activities!.openEntry());
  await check('activities', page.getByTestId('page-DuDePage'));
  await page.getByTestId('du-de-create').click();
  await check('creating an activity', page.getByTestId('create-active-confirm'));
  await closeTopSheet(page);
  await page.getByTestId('du-de-join').click();
  await check('joining an activity', page.getByTestId('join-active-sheet'));
  await closeTopSheet(page);
  // Last: the activity map as the frame bench opens it, with members of its own around the member.
  await page.evaluate(() => window.__yalk!.activities!.openWithMembers({ latitude: 31.2343, longitude: 121.4848 }, 3));
  await check('activity map', page.getByTestId('page-DuDeMapPage'));

  // The joined list serves as the assertion's message, giving one line per finding with its
  // screen, rule and HTML.
  expect(findings, findings.map((f) => `${f.screen} · ${f.rule} · ${f.node}`).join('\n')).toEqual([]);
});
