/*
 * Sends points through the form, the confirm dialog and the payment password, then follows the
 * transfer to the result page, the ledger and the list of recent transfers. A second test checks
 * that a refused recipient stops the flow before a dialog opens. Balances are read from the server
 * through ctl, which the hook before each test sets and resets, so they do not depend on what the
 * page shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO } from './fixture_members';

// Sending points from the "me" tab, signed in as the fixture member "demo".
// The member "fresh" was invited by demo and is in the same referral line;
// the member "seller" is not.

let ctl: Control;

test.beforeEach(async ({ page, baseURL }) => {
  ctl = control(baseURL ?? '');
  await ctl.reset();
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), DEMO.token);
});

async function openTransfer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '积分转账' }).click();
  await expect(page.getByRole('heading', { name: '积分转账' })).toBeVisible();
}

/**
 * Reads the balance anew on each call, so a value kept from before a transfer can be compared with
 * a later one.
 */
const points = async (id: string) => ((await ctl.member(id))['profile'] as { points: number }).points;

test('points go to a member of the team, and the result and the ledger show it', async ({ page }) => {
  const before = { demo: await points(DEMO.id), fresh: await points('m1003') };
  await openTransfer(page);
  const recent = page.getByRole('list', { name: '最近转账' });
  // One earlier transfer is there from the start; the end of this test expects two.
  await expect(recent.getByRole('listitem')).toHaveCount(1);
  await expect(recent).toContainText('转账给 赵一鸣');
  await page.getByRole('textbox', { name: '对方用户名或 ID' }).fill('fresh');
  await expect(page.getByText('fresh · ID 1003 · @FRESH')).toBeVisible();
  await expect(page.getByText('你的直推')).toBeVisible();
  await page.getByRole('textbox', { name: '转账积分' }).fill('88.8');
  await page.getByRole('textbox', { name: '备注(选填)' }).fill('课程费');
  await page.getByRole('button', { name: '确认转账' }).click();

  const confirm = page.getByRole('dialog', { name: '确认转账' });
  // Playwright folds white space on both sides of this comparison, so the line breaks here match
  // blanks or breaks in the dialog.
  await expect(confirm).toContainText('转给 fresh\n88.80 积分\n备注 课程费');
  // Looked up inside the dialog, because the form's own button has the same name.
  await confirm.getByRole('button', { name: '确认转账' }).click();
  const pay = page.getByRole('dialog', { name: '输入支付密码' });
  await pay.getByLabel('6 位数字').fill(DEMO.payPassword);
  await pay.getByRole('button', { name: '确认' }).click();

  await expect(page.getByRole('heading', { name: '转账成功' })).toBeVisible();
  await expect(page.getByText('已转给 fresh')).toBeVisible();
  await expect(page.getByText('88.80 积分')).toBeVisible();
  // Decimal fractions such as 88.8 are not exact in binary, so the balances are compared to six
  // places. Both sides change by the same 88.8, so no fee is taken.
  expect(await points(DEMO.id)).toBeCloseTo(before.demo - 88.8, 6);
  expect(await points('m1003')).toBeCloseTo(before.fresh + 88.8, 6);

  await page.getByRole('button', { name: '查看转账记录' }).click();
  await expect(page.getByRole('heading', { name: '积分账单' })).toBeVisible();
  // The ledger must open with its transfer filter already switched on.
  await expect(page.getByRole('button', { name: '转账', pressed: true })).toBeVisible();
  const first = page.getByRole('list', { name: '账单' }).getByRole('button').first();
  await expect(first).toContainText('转账给 fresh');
  await expect(first).toContainText('-88.80');

  // Back past the result, which took the form's place, to the "me" tab.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
  // The form is opened again so that its list is loaded anew; the locator from the start of the
  // test finds the new list.
  await page.getByRole('button', { name: '积分转账' }).click();
  await expect(recent.getByRole('listitem')).toHaveCount(2);
  await expect(recent.getByRole('listitem').first()).toContainText('转账给 fresh');
});

test('a member outside the team is refused with the server’s reason, and nothing is sent', async ({ page }) => {
  const before = await points(DEMO.id);
  await openTransfer(page);
  await page.getByRole('textbox', { name: '对方用户名或 ID' }).fill('seller');
  await expect(page.getByText('陈一帆 · ID 1002 · @SELLER')).toBeVisible();
  // The reason appears as soon as the member is found, before an amount is entered.
  await expect(page.getByText('不在同一个团队不能转账')).toBeVisible();
  await page.getByRole('textbox', { name: '转账积分' }).fill('10');
  await page.getByRole('button', { name: '确认转账' }).click();
  await expect(page.getByRole('status')).toHaveText('不在同一个团队不能转账');
  // Checked after the refusal is on screen, so a dialog that was merely slow to open is not
  // mistaken for none.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // An unknown name is a different case from a member outside the team: it is reported as an alert
  // and has no member line.
  await page.getByRole('textbox', { name: '对方用户名或 ID' }).fill('nobody-here');
  await expect(page.getByRole('alert')).toHaveText('没有这个会员');
  // An exact comparison is right here, since an untouched balance goes through no arithmetic.
  expect(await points(DEMO.id)).toBe(before);
});
