/*
 * Drives the app in a browser through address, payout account and trade phone changes, then
 * compares the pages with the records the server holds. The pages mask names and numbers, so full
 * values are checked on the stored records. The hook before each test fills base, resets the
 * server and plants the sign-in token, and the helpers that read codes or records rely on it.
 * Payout and phone changes pass through one code dialog helper, called right after the step that
 * opens the dialog. Two picture helpers make a large upload and measure what was stored from it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO } from './fixture_members';
import { mailedCode, storedProfile } from './profile_control';

// The address book and the payout accounts of the fixture member "demo",
// against the stand-in: changes are read back from the server's state, the
// mailed codes through its control API.

const TOKEN = DEMO.token;
const EMAIL = 'demo@velmora.test';

/**
 * Filled by the hook before each test; the code helper and the profile reads use it to reach the
 * same server as the page.
 */
let base: string;

test.beforeEach(async ({ page, baseURL }) => {
  base = baseURL ?? '';
  await control(base).reset();
  // Registered before the first goto, because an init script runs ahead of the page's own scripts
  // on each load, so the app starts signed in. The token goes in as an argument since the function
  // runs in the browser and cannot see this module's constants.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), TOKEN);
});

async function openFromMe(page: Page, entry: string, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Taps a row of the region picker until the sheet shows it took: right
 * after a tap the next one is ignored for a moment, as a quick second tap
 * would land on the next list.
 */
async function tapUntil(row: Locator, shown: () => Promise<void>): Promise<void> {
  // The tap and its check are retried as one unit, so an ignored tap is simply made again. The
  // short click timeout makes a row that cannot be clicked fail that try instead of waiting out
  // the whole test.
  await expect(async () => {
    await row.click({ timeout: 1000 });
    await shown();
  }).toPass();
}

async function pickRegion(page: Page, province: string, city: string, county: string): Promise<void> {
  // Matched by its beginning, because the button's name grows once a region is picked, to "所在地区
  // 广东省深圳市南山区" for example.
  await page.getByRole('button', { name: /^所在地区/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  const crumbs = sheet.getByRole('navigation', { name: '已选地区' });
  // A tap on a province counts as taken when the crumbs ask for a city, and a tap on a city when
  // they ask for a county. The levels must go in this order, as each pick brings up the next list.
  await tapUntil(sheet.getByRole('list', { name: '省份' }).getByRole('button', { name: province }), () =>
    expect(crumbs.getByRole('button', { name: '请选择市' })).toBeVisible({ timeout: 500 }),
  );
  await tapUntil(sheet.getByRole('list', { name: '城市' }).getByRole('button', { name: city }), () =>
    expect(crumbs.getByRole('button', { name: '请选择区县' })).toBeVisible({ timeout: 500 }),
  );
  // The county is the last level, so there is no further crumb to wait for; the sheet going away
  // is the sign that the tap took.
  await tapUntil(sheet.getByRole('list', { name: '区县' }).getByRole('button', { name: county }), () =>
    expect(sheet).toHaveCount(0, { timeout: 500 }),
  );
}

/** Asks for the mailed code in the open dialog and confirms it. */
async function confirmWithMailedCode(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '邮箱验证' });
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  // The notice has to appear before the code is read: the server hands out the code last mailed,
  // and reading too early could give one from an earlier dialog in the same test.
  await expect(dialog.getByText(`验证码已发到 ${EMAIL}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '6 位验证码' }).fill(await mailedCode(base, EMAIL));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Gives a locator, which is looked up afresh at each use. A card found by masked name and phone is
 * therefore still found after its detail or default mark changes.
 */
const addressCard = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

test('a member adds an address through the region picker, makes it the default, edits it and deletes it', async ({ page }) => {
  const regionRequests: string[] = [];
  // Listening starts before the app is opened, so a region table loaded too early, at startup or
  // with the address list, would be caught as well.
  page.on('request', (r) => {
    if (/\/assets\/pca-[^/]*\.js$/.test(r.url())) regionRequests.push(r.url());
  });
  await openFromMe(page, '收货地址', '收货地址');
  await expect(page.getByRole('listitem')).toHaveCount(2);

  await page.getByRole('button', { name: '+ 新增地址' }).click();
  await expect(page.getByRole('heading', { name: '新增地址' })).toBeVisible();
  // The region table is only fetched once an address needs it.
  expect(regionRequests).toEqual([]);
  await page.getByRole('textbox', { name: '姓名' }).fill('周小舟');
  await page.getByRole('textbox', { name: '手机号' }).fill('13712345678');
  await pickRegion(page, '广东省', '深圳市', '南山区');
  await expect(page.getByRole('button', { name: '所在地区 广东省深圳市南山区' })).toBeVisible();
  expect(regionRequests).toHaveLength(1);
  await page.getByRole('textbox', { name: '详细地址' }).fill('科技园南区 8 栋');
  // The new address must not start as the default, or the later tap on "设为默认" would have nothing
  // to change. uncheck leaves a box that is already clear as it is.
  await page.getByRole('checkbox', { name: '设为默认地址' }).uncheck();
  await page.getByRole('button', { name: '保存' }).click();

  const card = addressCard(page, '周**  137****5678');
  await expect(card).toContainText('广东省深圳市南山区科技园南区 8 栋');
  // The match is exact because the card's "设为默认" button also contains "默认".
  await expect(card.getByText('默认', { exact: true })).toHaveCount(0);
  let added = (await storedProfile(base, TOKEN)).addresses.find((a) => a.name === '周小舟');
  expect(added).toMatchObject({ phone: '13712345678', region: '广东省深圳市南山区', detail: '科技园南区 8 栋', isDefault: false });

  await card.getByRole('button', { name: '设为默认' }).click();
  await expect(card.getByText('默认', { exact: true })).toBeVisible();
  // Counted over the whole page: one mark means the former default lost its own when this card
  // gained it.
  await expect(page.getByText('默认', { exact: true })).toHaveCount(1);

  await card.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await expect(page.getByRole('button', { name: '所在地区 广东省深圳市南山区' })).toBeVisible();
  await page.getByRole('textbox', { name: '详细地址' }).fill('科技园南区 9 栋');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(card).toContainText('广东省深圳市南山区科技园南区 9 栋');

  // By now this card is the default address, so deleting it also tests that the default passes to
  // another one.
  await card.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除这个地址？' });
  await expect(dialog).toContainText('周小舟  13712345678');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(card).toHaveCount(0);
  const book = (await storedProfile(base, TOKEN)).addresses;
  added = book.find((a) => a.name === '周小舟');
  expect(added).toBeUndefined();
  // Deleting the default one leaves another as the default.
  expect(book.filter((a) => a.isDefault)).toHaveLength(1);
  await expect(page.getByText('默认', { exact: true })).toHaveCount(1);
});

/** A photo-sized PNG drawn in the page: 1600 × 1200, so the re-encoder has to scale it. */
async function largePicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#000000';
    // Twenty black squares of 50 pixels, 70 apart. The last starts at x = 100 + 19 × 70 = 1430 and
    // y = 100 + 703 = 803, so they stay inside the canvas.
    for (let i = 0; i < 20; i += 1) g.fillRect(100 + i * 70, 100 + ((i * 37) % 900), 50, 50);
    return canvas.toDataURL('image/png');
  });
  // evaluate can hand back only serializable values, so the picture travels as a data URL. What
  // follows the comma is the base64 part, decoded here into the PNG's bytes.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two bytes ff d8, which carry no length, so the walk over the segments
  // starts at offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // c0 to c2 mark the baseline, extended and progressive frame headers. After two marker bytes,
    // two length bytes and one precision byte come the height at offset 5 and the width at offset
    // 7, height first.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 puts the next one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function uploadCode(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, button: string): Promise<void> {
  // The wait is set up before the click and not awaited yet. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test('a member adds a WeChat code re-encoded on the phone and a bank card behind the mailed code, then removes one', async ({ page }) => {
  await openFromMe(page, '收款方式', '收款方式');
  const accounts = page.getByRole('list', { name: '收款账户' });
  await expect(accounts.getByRole('listitem')).toHaveCount(3);

  await page.getByRole('button', { name: '+ 添加收款方式' }).click();
  await expect(page.getByRole('heading', { name: '新增账户' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '微信' })).toBeChecked();
  // Something that is not a picture is refused, and nothing is kept.
  await uploadCode(page, { name: 'code.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }, '上传收款码');
  await expect(page.getByRole('status')).toHaveText('这个文件不是可用的图片，请换一张');
  await expect(page.getByRole('img', { name: '微信收款码' })).toHaveCount(0);

  await uploadCode(page, { name: 'code.png', mimeType: 'image/png', buffer: await largePicture(page) }, '上传收款码');
  await expect(page.getByRole('img', { name: '微信收款码' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.getByRole('button', { name: '保存' }).click();
  await confirmWithMailedCode(page);
  await expect(page.getByRole('heading', { name: '收款方式' })).toBeVisible();
  // Delete buttons carry their row's name, as in "删除 支付宝 li**" further down, so an exact name
  // picks the row itself.
  await expect(accounts.getByRole('button', { name: '微信 微信', exact: true })).toBeVisible();

  const wechat = (await storedProfile(base, TOKEN)).payouts.find((p) => p.kind === '微信');
  const code = Buffer.from(wechat?.qr ?? '', 'base64');
  // The limit applies to the decoded bytes, not to the base64 text, which is about a third longer.
  expect(code.length).toBeLessThanOrEqual(80_000);
  // The 1600 × 1200 upload must come out at half size on both sides, which keeps its 4:3 shape.
  expect(jpegSize(code)).toEqual({ width: 800, height: 600 });

  await page.getByRole('button', { name: '+ 添加收款方式' }).click();
  await page.getByRole('radio', { name: '银行卡' }).click();
  await page.getByRole('textbox', { name: '银行名称' }).fill('招商银行');
  await page.getByRole('textbox', { name: '银行卡号' }).fill('6225880112345678');
  await page.getByRole('textbox', { name: '开户姓名' }).fill('林小满');
  await page.getByRole('button', { name: '保存' }).click();
  // Closing the code dialog sends nothing and leaves the form as it was.
  await page.getByRole('dialog', { name: '邮箱验证' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '新增账户' })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await confirmWithMailedCode(page);
  await expect(accounts.getByRole('button', { name: '银行卡 ****5678', exact: true })).toBeVisible();
  // The row shows just the last four digits, so the account is looked up on the server by its full
  // number.
  expect((await storedProfile(base, TOKEN)).payouts.find((p) => p.account === '6225880112345678')).toMatchObject({
    kind: '银行卡',
    name: '林小满',
    bankName: '招商银行',
  });

  await accounts.getByRole('button', { name: '删除 支付宝 li**' }).click();
  await confirmWithMailedCode(page);
  await expect(accounts.getByRole('button', { name: '支付宝 li**', exact: true })).toHaveCount(0);
  // Three accounts plus two added minus one removed leaves four. The order counts too: the two
  // left from the start come first, then the new ones in the order they were added.
  expect((await storedProfile(base, TOKEN)).payouts.map((p) => p.kind)).toEqual(['银行卡', 'USDT', '微信', '银行卡']);
});

test('the trade phone is changed behind the mailed code', async ({ page }) => {
  await openFromMe(page, '收款方式', '收款方式');
  await page.getByRole('button', { name: '交易联系电话 138****8001' }).click();
  const field = page.getByRole('textbox', { name: '手机号' });
  // The entry button masks the number, while the form must offer it in full for editing.
  await expect(field).toHaveValue('13800138001');
  await field.fill('13912345678');
  await page.getByRole('button', { name: '保存' }).click();
  await confirmWithMailedCode(page);
  await expect(page.getByRole('status')).toHaveText('已保存');
  await expect(page.getByRole('button', { name: '交易联系电话 139****5678' })).toBeVisible();
  expect(((await control(base).member(TOKEN))['profile'] as Record<string, unknown>)['phone']).toBe('13912345678');
});
