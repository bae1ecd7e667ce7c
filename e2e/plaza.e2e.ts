/*
 * Plays out the plaza between two members, checking both what each sees and what the server has
 * stored. The demo member works in the test's own page, and `otherMember` opens a second signed-in
 * context beside it where one test needs both at once. `base` is set before each test, along with
 * the server reset, and is used by the helpers and the control calls alike. Touch gestures and
 * pictures are made in the browser, so the real pull and upload paths are exercised.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO, SECOND } from './fixture_members';
import { plazaControl } from './plaza_control';

// The plaza against the stand-in: the demo member posts and reads what others
// did with the post; the second member likes, comments, tips and follows.

let base: string;

// `base` has to be set before any test body runs, because `otherMember` reads it when it creates a
// context.
test.beforeEach(async ({ baseURL }) => {
  base = baseURL ?? '';
  await control(base).reset();
});

async function signedIn(page: Page, token: string): Promise<Page> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: '广场' }).click();
  await expect(page.getByRole('heading', { name: '广场' })).toBeVisible();
  return page;
}

/**
 * A context of its own keeps the second member's token apart from the first one's, since local
 * storage is not shared between contexts.
 */
async function otherMember(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
  return signedIn(await context.newPage(), token);
}

/** A picture drawn in the page, as a photo from the gallery would be. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1000;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = fill;
    g.fillRect(0, 0, 1600, 1000);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL is a short header, a comma and then the base64 text, so everything up to the comma
  // is cut off.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Pulls the shown list down with a finger until it refreshes. */
async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  // The gesture is sent over the DevTools protocol, which needs a Chromium browser. The box is
  // measured first because touch points are given in viewport coordinates, while the steps below
  // count from the top of the list.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  // An ending touch must carry no points, as the finger has left the screen, so `y` has no effect
  // for that type.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + y) }] });
  await touch('touchStart', 20);
  // Seven moves, from 40 to 280 in steps of 40, make a gradual drag of 260 px from the starting
  // point at 20.
  for (let y = 40; y <= 280; y += 40) await touch('touchMove', y);
  await touch('touchEnd', 280);
  await cdp.detach();
}

/**
 * The lookup is limited to the panel of the latest posts, so a card in another panel is not
 * counted.
 */
const latestFeed = (page: Page) => page.getByRole('tabpanel', { name: '最新' });
const postCard = (page: Page, text: string) => latestFeed(page).getByRole('article').filter({ hasText: text });

test('a post with two pictures is liked, commented and tipped, and its author follows the notice to the comment', async ({ page, browser }) => {
  await signedIn(page, DEMO.token);
  await page.getByRole('button', { name: '发帖' }).click();
  await expect(page.getByRole('heading', { name: '发帖' })).toBeVisible();
  await page.getByRole('textbox', { name: '正文' }).fill('端到端的新帖：两张图');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await picture(page, '#c08020') },
    { name: 'b.png', mimeType: 'image/png', buffer: await picture(page, '#205080') },
  ]);
  await expect(page.getByRole('list', { name: '已选图片' }).getByRole('img')).toHaveCount(2);
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('status')).toHaveText('已发布');
  await expect(page.getByRole('heading', { name: '广场' })).toBeVisible();

  // The feed shows the new post only once it is refreshed.
  await expect(postCard(page, '端到端的新帖')).toHaveCount(0);
  await pullToRefresh(page, latestFeed(page));
  await expect(postCard(page, '端到端的新帖')).toBeVisible();
  const stored = (await plazaControl(base).state()).posts.find((p) => p.text === '端到端的新帖：两张图');
  expect(stored?.images).toHaveLength(2);
  // The files were picked as PNG, so a JPEG answer shows that they were converted before being
  // served.
  for (const path of stored?.images ?? []) {
    const res = await fetch(base + path);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  }

  // This member loads the app after the post was stored, so the card is there without a pull.
  const other = await otherMember(browser, SECOND.token);
  await postCard(other, '端到端的新帖').getByText('端到端的新帖').click();
  await expect(other.getByRole('heading', { name: '帖子' })).toBeVisible();
  await other.getByRole('button', { name: '点赞' }).click();
  await expect(other.getByRole('button', { name: '取消点赞' })).toHaveText('1');
  await other.getByRole('textbox', { name: '说点什么…' }).fill('两张图都很清楚');
  await other.getByRole('button', { name: '发送' }).click();
  await expect(other.getByRole('heading', { name: '评论 1' })).toBeVisible();
  await other.getByRole('button', { name: '打赏' }).click();
  const sheet = other.getByRole('dialog', { name: '打赏作者' });
  // `exact` matters here: by default a name matches as a substring, and an amount that merely
  // contains a 5 would match too.
  await sheet.getByRole('button', { name: '5', exact: true }).click();
  await sheet.getByRole('button', { name: '确认打赏' }).click();
  await expect(other.getByRole('status')).toHaveText('已打赏 5 积分');
  await expect(other.getByText('1 人打赏 · 5 积分')).toBeVisible();

  // The author's badge counts the seeded three and the like, the comment and the tip.
  const bell = page.getByRole('button', { name: /^互动消息/ });
  // Each round leaves the tab and comes back, then looks at the badge for at most one second. The
  // short limit lets a stale count lead to another round instead of using up the time in one wait.
  await expect(async () => {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '广场' }).click();
    await expect(bell).toHaveAccessibleName('互动消息，6 条未读', { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('plaza_tab_badge')).toHaveText('6');
  await bell.click();
  await expect(page.getByRole('heading', { name: '互动消息' })).toBeVisible();
  await page.getByRole('button', { name: /陈一帆 评论了你的帖子.*两张图都很清楚/ }).click();
  await expect(page.getByRole('heading', { name: '帖子' })).toBeVisible();
  const highlighted = page.locator('[data-highlighted]');
  await expect(highlighted).toContainText('两张图都很清楚');
  await expect(highlighted).toBeInViewport();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // Opening one notice marks only that one as read, so the count falls from 6 to 5.
  await expect(bell).toHaveAccessibleName('互动消息，5 条未读');
});

test('following an author on their profile turns every chip of that author', async ({ page }) => {
  await signedIn(page, DEMO.token);
  // The pattern is tied to the end of the label, so the same locator still finds the chips when "+
  // 关注" has become "已关注".
  const chips = latestFeed(page).getByRole('article', { name: '陈一帆的帖子' }).getByRole('button', { name: /关注$/ });
  await expect(chips.first()).toHaveText('+ 关注');
  // With a single chip the test could not show that the others follow, so more than one is
  // required.
  const shown = await chips.count();
  expect(shown).toBeGreaterThan(1);
  await latestFeed(page).getByRole('article', { name: '陈一帆的帖子' }).first().getByRole('button', { name: /陈一帆/ }).click();
  await expect(page.getByRole('heading', { name: '陈一帆' })).toBeVisible();
  // They follow the demo member already: the button offers to follow back.
  await page.getByRole('button', { name: '回关', exact: true }).click();
  await expect(page.getByRole('button', { name: '互相关注', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Given an array, the check demands exactly this many chips and the text on each.
  await expect(chips).toHaveText(Array<string>(shown).fill('已关注'));
  expect((await plazaControl(base).state()).follows).toContainEqual(expect.objectContaining({ from: DEMO.id, to: SECOND.id }));
});

test('a tip whose reply is lost is sent again with the same key and booked once', async ({ page }) => {
  await signedIn(page, SECOND.token);
  const keys: string[] = [];
  // The listener is attached before the tip is sent, so the first request is recorded along with
  // the repeat.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/plaza/tip')) keys.push(String((r.postDataJSON() as { idemKey: string }).idemKey));
  });
  // Just one reply is dropped, so two requests are expected: the one left unanswered and its
  // repeat.
  await plazaControl(base).loseTipReplies(1);
  await postCard(page, '第三节的练习').getByText('第三节的练习').click();
  await expect(page.getByText('1 人打赏 · 2.5 积分')).toBeVisible();
  await page.getByRole('button', { name: '打赏' }).click();
  const sheet = page.getByRole('dialog', { name: '打赏作者' });
  await sheet.getByRole('textbox', { name: '打赏积分' }).fill('2');
  await sheet.getByRole('button', { name: '确认打赏' }).click();
  await expect(page.getByRole('status')).toHaveText('已打赏 2 积分');
  // The post had 2.5 and gains 2, making 4.5. Booked twice it would read 6.5.
  await expect(page.getByText(/人打赏 · 4.5 积分/)).toBeVisible();

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const plaza = await plazaControl(base).state();
  // Stored keys begin with the tipping member's id, which picks out this member's tips from the
  // seeded ones.
  expect(plaza.tips.filter((t) => t.key.startsWith(`${SECOND.id}:`))).toHaveLength(1);
  expect(plaza.posts.find((p) => p.id === 'pp103')).toMatchObject({ tipCount: 2, tipTotal: 4.5 });
  const seller = await control(base).member(SECOND.id);
  // The balance is the final proof of a single booking, as a second one would have taken another 2
  // and left 29996.
  expect((seller['profile'] as { points: number }).points).toBe(29998);
});
