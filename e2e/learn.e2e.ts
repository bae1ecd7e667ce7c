import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO, SECOND } from './fixture_members';
import { learnControl, openLearningAs } from './learn_control';

// Learning against the stand-in: a member without the membership meets a
// locked lesson, buys the membership with the pay password, reads the first
// article lesson, passes its quiz, goes on, and finds the lesson on the study
// page; a lapsed member renews from the membership card.

let ctl: Control;
let learn: ReturnType<typeof learnControl>;

test.beforeEach(async ({ baseURL }) => {
  ctl = control(baseURL ?? '');
  learn = learnControl(baseURL ?? '');
  await ctl.reset();
});

async function enterPayPassword(page: Page, digits: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(digits);
  await dialog.getByRole('button', { name: '确认' }).click();
}

test('a member buys the membership at a locked lesson, passes the first quiz and goes on', async ({ page }) => {
  await openLearningAs(page, SECOND.token);
  await page.getByRole('button', { name: /^图文写作四讲/ }).click();
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await expect(page.getByRole('group', { name: '课程操作' }).getByRole('button')).toHaveText(['免费试看第 2 节', '开通会员']);

  await page.getByRole('button', { name: /^1\. 好标题的三个要素/ }).click();
  await expect(page.getByText('这一节需要开通课程会员才能看。')).toBeVisible();
  await page.getByRole('button', { name: '开通会员 · 599.00 积分' }).click();

  await expect(page.getByRole('heading', { name: '确认开通' })).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await enterPayPassword(page, SECOND.payPassword);
  await expect(page.getByText('兑换成功')).toBeVisible();
  const bought = (await ctl.member(SECOND.id))['profile'] as Record<string, unknown>;
  expect(bought).toMatchObject({ learnActive: true, points: 30000 - 599 });

  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByRole('heading', { name: '第 1 / 共 4 节' })).toBeVisible();
  // The body the server withheld before the purchase is there now.
  await expect(page.getByText('标题决定了读者会不会点开。')).toBeVisible();

  const quiz = page.getByRole('region', { name: '课后小测' });
  await quiz.getByRole('radiogroup', { name: /^1\./ }).getByRole('radio', { name: /^A/ }).click();
  const second = quiz.getByRole('group', { name: /^2\./ });
  for (const letter of ['A', 'B', 'D']) await second.getByRole('checkbox', { name: new RegExp(`^${letter}`) }).click();
  await quiz.getByRole('button', { name: '交卷（已答 2 / 2）' }).click();
  await expect(quiz.getByRole('region', { name: '小测结果' })).toContainText('100 分答对 2 / 2 题 · 通过了');
  await expect(quiz.getByText('解析：具体的标题让读者一眼知道能得到什么。')).toBeVisible();

  await quiz.getByRole('button', { name: '通过！学下一节' }).click();
  await expect(page.getByRole('heading', { name: '第 2 / 共 4 节' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '开头三句话' })).toBeVisible();
  // A course keeps one recent entry: the newest lesson opened.
  await expect
    .poll(async () => ((await ctl.member(SECOND.id))['profile'] as Record<string, unknown>)['learnRecent'])
    .toEqual([{ itemId: 'c102', lessonIndex: 1 }]);

  // Back from there the locked page has given way to the lesson it stood for.
  await page.getByRole('button', { name: '返回' }).click();
  const top = page.locator('section[data-route]').last();
  await expect(top).toHaveAttribute('data-route', /\/learn\/(play|article)\/c102\/0$/);
  await expect(top.getByText('标题决定了读者会不会点开。')).toBeVisible();
  await expect(page.getByRole('button', { name: /开通会员/ })).toHaveCount(0);

  // Back through the course to the tab, then to the study page.
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的学习' }).click();
  const recent = page.getByRole('list', { name: '最近在看' });
  await expect(recent.getByRole('button').first()).toContainText('图文写作四讲好标题的三个要素');
  await expect(page.getByRole('list', { name: '已购资料' }).getByRole('button')).toHaveCount(8);
});

test('a lapsed member renews from the membership card at the annual fee', async ({ page }) => {
  await learn.setMember(DEMO.id, { learnActive: false, feeFrom: '@now-370d', feeUntil: '@now-5d' });
  await openLearningAs(page, DEMO.token);
  await expect(page.getByText('已到期', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '500.00 积分 · 续费一年' }).click();

  await expect(page.getByRole('heading', { name: '确认续费' })).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await enterPayPassword(page, DEMO.payPassword);
  await expect(page.getByText('兑换成功')).toBeVisible();
  await page.getByRole('button', { name: '返回学习' }).click();
  await expect(page.getByText(/^课程会员 · \d{4}-\d\d-\d\d 到期$/)).toBeVisible();
  const renewed = (await ctl.member(DEMO.id))['profile'] as Record<string, unknown>;
  expect(renewed).toMatchObject({ learnActive: true, points: 12580.5 - 500 });
});
