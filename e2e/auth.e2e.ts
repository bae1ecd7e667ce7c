/*
 * Checks where each way into the app ends: registration, an incomplete profile, a wrong password,
 * and a session ended by the server. The sign-in helper here only submits the form, so each test
 * asserts its own outcome, be it the shell, the completion page or an error. The reset before each
 * test frees the user name and address that the registration takes. A mailed code is read back
 * only after the page has confirmed that it was sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { control } from './control';
import { mailedCode } from './profile_control';

// Sign-in, registration and the five-tab shell against the stand-in: the
// codes the stand-in "mails" are read back through its control API.

const TABS = ['首页', '市场', '广场', '学习', '我的'];

async function expectShell(page: Page) {
  const tabs = page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(5);
  // Pairs each position with its expected name, so tabs in the wrong order fail even when all five
  // are there.
  for (const [i, name] of TABS.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
}

/**
 * Does not wait for a result, because callers expect different ones; the caller must assert what
 * follows.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByRole('textbox', { name: '用户名或邮箱' }).fill(identifier);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Needs the tab bar on screen. It waits for the sign-in button so that a following signIn finds
 * the form ready.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

test.beforeEach(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

test('a newcomer registers with an invite code and the mailed code, then signs in by user name and e-mail', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();

  await page.getByRole('textbox', { name: '用户名' }).fill('Newbie01');
  await page.getByLabel('登录密码').fill('Velm0ra2024');
  // Exact, because "确认支付密码" contains this label as well and would make the match ambiguous.
  await page.getByLabel('支付密码', { exact: true }).fill('246810');
  await page.getByLabel('确认支付密码').fill('246810');
  await expect(page.getByText('两次一致 ✓')).toBeVisible();
  await page.getByRole('textbox', { name: '手机号' }).fill('13912345678');
  // Exact for the same reason: "邮箱验证码" begins with this name.
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill('newbie@velmora.test');
  // More than one field may show this mark, and an assertion on several matches would fail, hence
  // the first.
  await expect(page.getByText('✓ 可以使用').first()).toBeVisible();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送到邮箱')).toBeVisible();
  await expect(page.getByRole('button', { name: '120s' })).toBeDisabled();
  const code = await mailedCode(baseURL ?? '', 'newbie@velmora.test');
  await page.getByRole('textbox', { name: '邮箱验证码' }).fill(code);
  await page.getByRole('textbox', { name: '邀请码' }).fill('VM1001');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '注册', exact: true }).click();

  const dialog = page.getByRole('dialog', { name: '注册成功' });
  await expect(dialog).toContainText('请用刚才的邮箱和密码登录。');
  // No sign-in form is filled in after this button; it has to lead to the shell by itself.
  await dialog.getByRole('button', { name: '去登录' }).click();
  await expectShell(page);

  await signOut(page);
  // Registered as "Newbie01" and typed here as "NEWBIE01": signing in by user name must ignore
  // case.
  await signIn(page, 'NEWBIE01', 'Velm0ra2024');
  await expectShell(page);

  await signOut(page);
  await signIn(page, 'newbie@velmora.test', 'Velm0ra2024');
  await expectShell(page);
});

test('a member with an incomplete profile completes it before the tabs open', async ({ page, baseURL }) => {
  await page.goto('/');
  await signIn(page, 'fresh', 'fresh123456');
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  // The user name chosen earlier is carried over, so only the missing details are filled in below.
  await expect(page.getByRole('textbox', { name: '用户名' })).toHaveValue('fresh');

  await page.getByRole('textbox', { name: '昵称' }).fill('小鲜');
  await page.getByRole('textbox', { name: '手机号' }).fill('13700001234');
  await page.getByLabel('支付密码', { exact: true }).fill('135790');
  await page.getByLabel('确认支付密码').fill('135790');
  await page.getByRole('button', { name: '保存并进入' }).click();

  const dialog = page.getByRole('dialog', { name: '邮箱验证' });
  // The same mail check as for a password change, but with its own purpose text; the profile is
  // accepted only after the code.
  await expect(dialog).toContainText('提交资料和支付密码，请输入发到注册邮箱的验证码。');
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog).toContainText('验证码已发到 fresh@velmora.test');
  await dialog.getByRole('textbox', { name: '6 位验证码' }).fill(await mailedCode(baseURL ?? '', 'fresh@velmora.test'));
  await dialog.getByRole('button', { name: '确认' }).click();

  await expectShell(page);
  await expect(page.getByRole('heading', { name: '完善资料' })).toHaveCount(0);
});

test('a wrong password shows the server message and keeps the form', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // The identifier survives the refusal, so the member only has to retype the password.
  await expect(page.getByRole('textbox', { name: '用户名或邮箱' })).toHaveValue('demo');
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('a token signed in elsewhere signs the member out with its own message', async ({ page, baseURL }) => {
  const ctl = control(baseURL ?? '');
  await page.goto('/');
  await signIn(page, 'demo', 'demo123456');
  await expectShell(page);

  // Signing in through the form gives a token the test does not know, so it is looked up in the
  // server's record before it is kicked.
  const member = await ctl.member('demo');
  await ctl.kick(String(member['token']));
  // The next request with the old token meets the refusal; a plaza tap sends
  // one (at most one per second, so tap until it has gone out).
  const message = page.getByText('账号已在其他设备登录，请重新登录');
  // The whole block is repeated until it passes. The short timeout inside makes a fruitless try
  // give up after a second, so that the next tap can follow.
  await expect(async () => {
    await page.getByRole('tab', { name: '广场' }).click();
    await expect(message).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});
