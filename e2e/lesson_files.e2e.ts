import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO } from './fixture_members';
import { openLearningAs } from './learn_control';

// Video and PDF lessons against the stand-in: the files come only with the
// member's token, which our service worker adds to the lesson-file requests
// of the API's origin and to nothing else.

let ctl: Control;

test.beforeEach(async ({ baseURL }) => {
  ctl = control(baseURL ?? '');
  await ctl.reset();
});

/**
 * Gives 0 while no video element is in the page, so a poll keeps waiting instead of throwing
 * before the player is there.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

async function openFirstVideoLesson(page: Page): Promise<void> {
  await openLearningAs(page, DEMO.token);
  await page.getByRole('button', { name: /^新人第一课/ }).click();
  await page.getByRole('button', { name: /^1\. 平台是做什么的/ }).click();
  await expect(page.getByRole('heading', { name: '第 1 / 共 4 节' })).toBeVisible();
}

test('a member watches a video lesson, jumps 10 s ahead and goes on to the next lesson', async ({ page }) => {
  await openFirstVideoLesson(page);
  await expect(page.getByRole('region', { name: '视频' }).getByText('林小满 1001')).toBeVisible();
  await expect(page.getByRole('button', { name: '暂停' })).toBeEnabled();
  // An enabled pause button does not prove that the file plays; a position past 1 s does.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
  await expect(page.getByText(/^00:0\d \/ 00:20$/)).toBeVisible();

  // Read before the tap because playback goes on meanwhile: from 1.4 s the jump must reach at
  // least 11.4 s, and the label must then fall within 00:10 to 00:19.
  const before = await videoTime(page);
  await page.getByRole('button', { name: '快进' }).click();
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 10);
  await expect(page.getByText(/^00:1\d \/ 00:20$/)).toBeVisible();

  await page.getByRole('button', { name: '下一节' }).click();
  await expect(page.getByRole('heading', { name: '第 2 / 共 4 节' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '积分的来源' })).toBeVisible();
  await expect(page.getByRole('button', { name: '暂停' })).toBeEnabled();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
  await expect
    .poll(async () => ((await ctl.member(DEMO.id))['profile'] as Record<string, unknown>)['learnRecent'])
    .toContainEqual({ itemId: 'c101', lessonIndex: 1 });
});

test('a video the server cannot send reads "视频打不开"', async ({ page }) => {
  // Must be set before the lesson is opened, since opening it requests the file.
  await ctl.fault({ path: '/v1/learn/file/c101-1.webm', status: 500 });
  await openFirstVideoLesson(page);
  await expect(page.getByRole('region', { name: '视频' }).getByText('视频打不开')).toBeVisible();
  await expect(page.getByRole('button', { name: '播放' })).toBeDisabled();
});

test('a member opens a PDF course and its first page is drawn', async ({ page }) => {
  await openLearningAs(page, DEMO.token);
  await page.getByRole('button', { name: /^短视频脚本模板/ }).click();
  await page.getByRole('button', { name: /^1\. 脚本模板合集/ }).click();
  await expect(page.getByRole('heading', { name: '短视频脚本模板' })).toBeVisible();
  const first = page.getByRole('img', { name: '第 1 页' });
  await expect(first).toBeVisible();
  // Drawn: the page's dark title band is there, not a blank canvas.
  await expect
    .poll(() =>
      first.evaluate((canvas: HTMLCanvasElement) => {
        const pixel = canvas.getContext('2d')?.getImageData(Math.floor(canvas.width / 2), 4, 1, 1).data;
        // Both halves are needed. An untouched canvas reads 0, 0, 0, 0, which passes the darkness
        // test but fails on alpha 255; a white page reads 255 in red and fails the darkness test.
        return pixel ? pixel[0]! < 100 && pixel[3]! === 255 : false;
      }),
    )
    .toBe(true);
});

test('a document the server cannot send reads "文档打不开"', async ({ page }) => {
  await ctl.fault({ path: '/v1/learn/file/c105-scripts.pdf', status: 500 });
  await openLearningAs(page, DEMO.token);
  await page.getByRole('button', { name: /^短视频脚本模板/ }).click();
  await page.getByRole('button', { name: /^1\. 脚本模板合集/ }).click();
  await expect(page.getByText('文档打不开')).toBeVisible();
});

test.describe('the token for lesson files', () => {
  let other: Server;
  let seen: IncomingHttpHeaders[];
  let otherOrigin: string;

  // A server of another origin, which tells what headers it was sent.
  test.beforeAll(async () => {
    other = createServer((req, res) => {
      seen.push(req.headers);
      // These headers let a page of another origin send an authorization header here, so a token
      // added by mistake would be recorded in the list instead of being stopped by the browser.
      res.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, range',
        'content-type': 'text/plain',
      });
      res.end('ok');
    });
    // Port 0 asks the system for a free port, so the origin can only be built once listening has
    // begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => other.close(resolve));
  });
  test.beforeEach(() => {
    // The server outlives a single test, so the list starts afresh each time and its length counts
    // one test's requests.
    seen = [];
  });

  // Runs fetch inside the page, where the service worker can step in; a fetch made by the test
  // itself runs in Node and bypasses the worker.
  const statusOf = (page: Page, url: string) => page.evaluate(async (u) => (await fetch(u)).status, url);

  test('goes with lesson files of the API origin only, and no longer after sign-out', async ({ page, baseURL }) => {
    // Without the token the server refuses the file.
    expect((await fetch(`${baseURL}/v1/learn/file/c101-1.webm`)).status).toBe(401);

    await openFirstVideoLesson(page);
    await expect(page.getByRole('button', { name: '暂停' })).toBeEnabled();

    // The page asks without a header; the worker adds it to the lesson file only.
    expect(await statusOf(page, '/v1/learn/file/c101-2.webm')).toBe(200);
    expect(await statusOf(page, '/v1/me')).toBe(401);
    // The path is that of a real lesson file, so only the origin tells this request apart from one
    // that gets the token.
    expect(await statusOf(page, `${otherOrigin}/v1/learn/file/c101-1.webm`)).toBe(200);
    // Exactly one request also means that no preflight came first, which an added authorization
    // header would have caused.
    expect(seen).toHaveLength(1);
    expect(seen[0]!['authorization']).toBeUndefined();

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /退出登录/ }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // Polled because the worker may stop adding the token slightly after the sign-in button
    // appears.
    await expect.poll(() => statusOf(page, '/v1/learn/file/c101-2.webm')).toBe(401);
  });
});
