import { expect, test } from '@playwright/test';
import { control } from './control';

// Numbers are often pasted the way they are written, with blanks; the digit
// fields must keep every digit of such a paste. Only a real browser applies a
// field's length limit to inserted text, so this is checked here.

test.beforeEach(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

test('the registration form keeps every digit of a number pasted with blanks', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();

  const cases: [name: string, pasted: string, kept: string][] = [
    ['手机号', '138 0013 8000', '13800138000'],
    ['邮箱验证码', '654 321', '654321'],
    ['支付密码', '246 810', '246810'],
    ['确认支付密码', '246-810', '246810'],
  ];
  for (const [name, pasted, kept] of cases) {
    const field = page.getByLabel(name, { exact: true });
    await field.focus();
    // Inserted in one go, as a paste or a keyboard suggestion inserts it.
    await page.keyboard.insertText(pasted);
    await expect(field).toHaveValue(kept);
  }
});
