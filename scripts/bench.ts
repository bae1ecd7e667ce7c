// The start-up and scrolling benchmark (a script, not a test):
//
//   npx tsx scripts/bench.ts [--runs N] [--starts N] [--only hall|start|signin] [--offers 4,10000]
//
// Builds the app and a bare React page, serves both the way `npm start` does,
// fills the stand-in's hall with 4, 1,000 and 10,000 open offers and drives
// Chromium at 4x CPU throttling. Every figure is the median of N runs
// (default 5), each in a fresh browser context (empty cache, no service
// state); the two start-up figures are the medians of those runs' starts and
// of `--starts` more starts per hall length (default 20), since a single
// start on a shared machine moves by far more than a long hall adds. Ports
// from 4812 on (one for the app, one for the bare page, one per hall length)
// unless BENCH_PORT says where to start.
// `--only` measures one part (`hall`: the starts with a token, the tab switch
// and the scroll; `start`: only those starts; `signin`: the sign-in page
// against the bare page), and `--offers` picks the hall lengths; both are
// for working on one figure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startStandin, type Standin } from '../standin/server';
import { findChromium } from './chromium_path';
import { precompress } from './precompress';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HALL_SIZES = [4, 1_000, 10_000] as const;
const CPU_SLOWDOWN = 4;
const TOKEN = 'tok-demo-m1001';
const VIEWPORT = { width: 390, height: 844 };
/** How much of the hall is flung through at its start and again before its end. */
const SCROLL_STRETCH = 20_000;

// What "shown" means for each start: the launch screen is gone and the
// screen's own controls are on the page. Checked on every frame from the
// first one; the time taken is that of the frame after the check holds.
const SHOWN = {
  shell: `!document.getElementById('launch') && !!document.querySelector('[role=tablist][aria-label="主导航"]')
    && [...document.querySelectorAll('[role=tabpanel]')].some((p) => p.getAttribute('aria-hidden') !== 'true' && p.textContent.trim() !== '')`,
  signIn: `!document.getElementById('launch') && [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录')`,
  bare: `!!document.querySelector('button')`,
} as const;
type Screen = keyof typeof SHOWN;

/** Installed before any page script: long tasks and the first frame each screen shows in. */
function probeScript(screen: Screen): string {
  // The first line: tsx wraps functions handed to page.evaluate in a
  // naming helper that pages do not have.
  return `window.__name = (f) => f;
  window.scrollerOf = ${scrollerOf.toString()};
  (() => {
    const bench = (window.__bench = { longTasks: [], shownAt: null });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const shown = () => ${SHOWN[screen]};
    const afterPaint = (done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    };
    const check = () => {
      if (shown()) afterPaint((t) => { bench.shownAt = t; });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface BenchWindow {
  __bench: {
    longTasks: { start: number; duration: number }[];
    shownAt: number | null;
    tap?: Promise<number>;
    frames?: number[];
    recording?: boolean;
  };
}

/** The element that scrolls a list; pages get it as a global of the same name (see the probe). */
function scrollerOf(list: Element): HTMLElement {
  let el = list.parentElement;
  while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) throw new Error('the list has no scrolling parent');
  return el;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/**
 * Playwright follows the page through the inspector, which costs the page
 * work no phone does:
 * - it keeps a copy of every reply body and decodes the text ones when they
 *   end: for the 2.8 MB hall a main-thread task of about 100 ms at 4x;
 * - while its runtime agent is on, every `Error` the page makes records a
 *   full stack with source positions. React makes a few when its module
 *   runs, and the positions of that module's top function mean reading the
 *   whole of React again: 100-200 ms of the entry's task at 4x, for the bare
 *   page as for the app.
 * Playwright's own session is told to keep no bodies and to record no
 * stacks (its request events, which the benchmark follows, go on). That
 * session is not public; where it cannot be reached the figures include
 * those costs, and the run says so.
 */
let inspectorNoted = false;
async function spareInspectorWork(page: Page): Promise<void> {
  try {
    type Reachable = { _connection: { toImpl(x: unknown): { delegate: { _mainFrameSession: { _client: CDPSession } } } } };
    const own = (page as unknown as Reachable)._connection.toImpl(page).delegate._mainFrameSession._client;
    await own.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await own.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 });
  } catch {
    if (!inspectorNoted) console.log("  (the inspector's copies of reply bodies and its stacks could not be turned off; their cost is in the figures)");
    inspectorNoted = true;
  }
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await spareInspectorWork(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Follows the page's requests from now on; the function it returns resolves
 * once none has been open for `quietMs`. Playwright's own `networkidle` is no
 * use after the shell is shown: it was reached under the launch screen, before
 * the loads the shell sets off once its tabs are mounted.
 */
function requestsQuiet(page: Page, quietMs = 1_000): () => Promise<void> {
  let open = 0;
  let changedAt = Date.now();
  const change = (by: number) => {
    open += by;
    changedAt = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    for (;;) {
      const quietFor = Date.now() - changedAt;
      if (open <= 0 && quietFor >= quietMs) return;
      await sleep(open <= 0 ? quietMs - quietFor : 50);
    }
  };
}

async function newContext(browser: Browser, screen: Screen, token: string | null): Promise<BrowserContext> {
  // A phone: touch input, so scrolling is flung rather than wheeled.
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  if (token) {
    // Preferences keeps its values in localStorage under this prefix on the web.
    await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), token);
  }
  await context.addInitScript(probeScript(screen));
  return context;
}

/** Navigates and resolves to the time (ms from navigation) of the first frame that shows the screen. */
async function shownAfterStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.shownAt ?? null, null, {
    polling: 50,
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

const longestTask = (page: Page, from: number, to: number): Promise<number> =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as BenchWindow).__bench.longTasks
        .filter((t) => t.start >= a! && t.start <= b!)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    [from, to],
  );

/** How far the hall is scrolled, and how far it can be. */
const hallOffset = (hall: Locator) =>
  hall.evaluate((list) => {
    const el = scrollerOf(list);
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  });

/** One fling: a quick drag up the hall and a release, as a thumb does it (about 3,700 px/s). */
async function fling(cdp: CDPSession): Promise<void> {
  const x = VIEWPORT.width / 2;
  const y = 740;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 60 }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Then the fling runs out, as the next thumb stroke would wait for.
  await sleep(600);
}

/**
 * Flings down the first SCROLL_STRETCH px of the hall, jumps to that far
 * before its end and flings on to the end. Only frames in which the hall
 * moved count; the jump itself does not.
 */
async function flingToEnd(page: Page, context: BrowserContext, hall: Locator, lastOffer: string) {
  const cdp = await context.newCDPSession(page);
  await hall.evaluate((list) => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.frames = [];
    bench.recording = false;
    let moved = false;
    scrollerOf(list).addEventListener('scroll', () => (moved = true), { passive: true });
    let last = 0;
    const tick = (now: number) => {
      if (bench.recording && last > 0 && moved) bench.frames!.push(now - last);
      moved = false;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const record = (on: boolean) =>
    page.evaluate((value) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.recording = value;
      return performance.now();
    }, on);
  const windows: [number, number][] = [];
  const stretch = async (until: (offset: { top: number; max: number }) => boolean) => {
    const from = await record(true);
    for (let n = 0; n < 400 && !until(await hallOffset(hall)); n += 1) await fling(cdp);
    windows.push([from, await record(false)]);
  };

  await stretch(({ top, max }) => top >= Math.min(SCROLL_STRETCH, max - 1));
  const { top, max } = await hallOffset(hall);
  if (top < max - 1 - SCROLL_STRETCH) {
    await hall.evaluate((list, to) => (scrollerOf(list).scrollTop = to), max - SCROLL_STRETCH);
    await sleep(1000);
  }
  // The list may grow a little as rows are measured on the way.
  await stretch(({ top: t, max: m }) => t >= m - 1);
  // The rows follow the scroll in a render of their own: wait for the last
  // one to be drawn (a hall that never shows it fails below).
  await page
    .waitForFunction(
      ([name, text]) => document.querySelector(`ul[aria-label="${name}"]`)?.lastElementChild?.textContent?.includes(text) ?? false,
      ['在售积分', lastOffer] as const,
      { timeout: 10_000 },
    )
    .catch(() => {});
  return page.evaluate(
    ([spans, name]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const inside = (t: number) => spans!.some(([a, b]) => t >= a && t <= b);
      const list = document.querySelector(`ul[aria-label="${name as string}"]`);
      return {
        frames: bench.frames!,
        longTasks: bench.longTasks.filter((t) => inside(t.start)).length,
        lastText: list?.lastElementChild?.textContent ?? '',
      };
    },
    [windows, '在售积分'] as const,
  );
}

interface HallRun {
  shellMs: number;
  startTaskMs: number;
  switchMs: number;
  scrollP95Ms: number;
  scrollLongTasks: number;
  scrollFrames: number;
}

/**
 * A start with a stored token, the switch to the market tab, and a scroll of
 * the hall to its end; with `startOnly` the start alone.
 */
async function hallRun(browser: Browser, base: string, lastOffer: string, startOnly = false): Promise<HallRun> {
  const context = await newContext(browser, 'shell', TOKEN);
  try {
    const page = await throttledPage(context);
    const quiet = requestsQuiet(page);
    const shellMs = await shownAfterStart(page, `${base}/`);
    // Start-up is over once the loads the shell set off have come back.
    await quiet();
    const settled = await page.evaluate(() => performance.now());
    const startTaskMs = await longestTask(page, 0, settled);
    if (startOnly) return { shellMs, startTaskMs, switchMs: 0, scrollP95Ms: 0, scrollLongTasks: 0, scrollFrames: 0 };

    // Tap to the frame after it: from the moment the tap's click reaches the
    // page to the first task after the next frame. (A tap's events all carry
    // the time of the touch; the touch events before the click are the
    // browser's and React's input handling, not the switch.)
    await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.tap = new Promise<number>((resolve) => {
        document.addEventListener(
          'click',
          () => {
            const t0 = performance.now();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - t0);
              channel.port2.postMessage(null);
            });
          },
          { capture: true, once: true },
        );
      });
    });
    await page.getByRole('tab', { name: '市场' }).tap();
    const switchMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tap!);
    const hall = page.getByRole('list', { name: '在售积分' });
    await hall.waitFor();
    const scroll = await flingToEnd(page, context, hall, lastOffer);
    if (!scroll.lastText.includes(lastOffer)) throw new Error(`the hall's end does not show the last offer (${lastOffer})`);
    return {
      shellMs,
      startTaskMs,
      switchMs,
      scrollP95Ms: percentile(scroll.frames, 95),
      scrollLongTasks: scroll.longTasks,
      scrollFrames: scroll.frames.length,
    };
  } finally {
    await context.close();
  }
}

async function firstFrameRun(browser: Browser, base: string, screen: 'signIn' | 'bare'): Promise<number> {
  const context = await newContext(browser, screen, null);
  try {
    return await shownAfterStart(await throttledPage(context), `${base}/`);
  } finally {
    await context.close();
  }
}

async function control(base: string, name: string, body: object): Promise<void> {
  const res = await fetch(`${base}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name} failed: ${res.status} ${await res.text()}`);
}

/** The amount on the hall's last card as the signed-in member sees the hall (without own offers). */
async function lastOfferAmount(base: string): Promise<string> {
  const res = await fetch(`${base}/v1/market`, { headers: { authorization: `Bearer ${TOKEN}` } });
  const orders = ((await res.json()) as { orders: { points: number }[] }).orders;
  const points = orders[orders.length - 1]?.points ?? 0;
  return points.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const PARTS = ['hall', 'start', 'signin'] as const;
type Part = (typeof PARTS)[number];
const ALL_PARTS: readonly Part[] = ['hall', 'signin'];

interface Options {
  runs: number;
  starts: number;
  parts: readonly Part[];
  offers: readonly number[];
}

function parseOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i < 0 ? undefined : (argv[i + 1] ?? '');
  };
  const runsText = value('--runs');
  const runs = runsText === undefined ? 5 : Number(runsText);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  const startsText = value('--starts');
  const starts = startsText === undefined ? 20 : Number(startsText);
  if (!Number.isInteger(starts) || starts < 0) throw new Error('--starts takes a whole number');
  const only = value('--only');
  if (only !== undefined && !PARTS.includes(only as Part)) throw new Error(`--only takes one of ${PARTS.join(', ')}`);
  const offersText = value('--offers');
  const offers = offersText === undefined ? [...HALL_SIZES] : offersText.split(',').map(Number);
  if (offers.length === 0 || offers.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error('--offers takes hall lengths separated by commas, e.g. 4,10000');
  }
  return { runs, starts, parts: only === undefined ? ALL_PARTS : [only as Part], offers };
}

const ms = (n: number): string => `${Math.round(n)} ms`;
const scroll = (run: HallRun): string =>
  run.scrollFrames > 0 ? `${run.scrollP95Ms.toFixed(1)} ms (${run.scrollFrames} frames)` : '— (nothing to scroll)';
const mark = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

async function main(): Promise<void> {
  const { runs, starts, parts, offers: hallSizes } = parseOptions(process.argv.slice(2));
  const startOnly = parts.includes('start');
  const halls = startOnly || parts.includes('hall');
  const firstPort = Number(process.env['BENCH_PORT'] ?? 4812);

  console.log('building the app and the bare React page ...');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const bareDist = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  await build({
    root: join(ROOT, 'scripts/bench_bare'),
    configFile: false,
    plugins: [react(), precompress()],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
    logLevel: 'warn',
  });

  const servers: Standin[] = [];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await startStandin({ port: firstPort, serveApp: true });
    servers.push(app);
    const bare = await startStandin({ port: firstPort + 1, serveApp: true, distDir: bareDist });
    servers.push(bare);

    // One start of each kind first, not counted: the first runs after a
    // build pay for cold disk caches and the stand-in's own warm-up.
    if (halls) await hallRun(browser, app.url, await lastOfferAmount(app.url), startOnly);
    if (parts.includes('signin')) {
      await firstFrameRun(browser, app.url, 'signIn');
      await firstFrameRun(browser, bare.url, 'bare');
    }

    // One stand-in per hall length, and the runs interleaved, so that every
    // length sees the same machine load: the shell's figures are compared
    // across lengths.
    const sizes = halls ? hallSizes : [];
    const hallServers: { offers: number; url: string; results: HallRun[]; moreStarts: HallRun[] }[] = [];
    for (const [k, offers] of sizes.entries()) {
      const server = await startStandin({ port: firstPort + 2 + k, serveApp: true });
      servers.push(server);
      await control(server.url, 'market-offers', { count: offers });
      hallServers.push({ offers, url: server.url, results: [], moreStarts: [] });
    }
    for (let i = 0; i < runs; i += 1) {
      // Read each time: a lock of the fixture lapses during a long benchmark
      // and its offer comes back to the hall.
      for (const hall of hallServers) hall.results.push(await hallRun(browser, hall.url, await lastOfferAmount(hall.url), startOnly));
      console.log(`  run ${i + 1} of ${runs} measured`);
    }
    for (let i = 0; i < (halls ? starts : 0); i += 1) {
      for (const hall of hallServers) hall.moreStarts.push(await hallRun(browser, hall.url, '', true));
      if ((i + 1) % 5 === 0 || i + 1 === starts) console.log(`  start ${i + 1} of ${starts} more measured`);
    }
    const rows: { offers: number; run: HallRun; shellSpread: [number, number] }[] = hallServers.map(({ offers, results, moreStarts }) => {
      const pick = (key: keyof HallRun) => median(results.map((r) => r[key]));
      const allStarts = [...results, ...moreStarts];
      const shells = allStarts.map((r) => r.shellMs);
      return {
        offers,
        shellSpread: [percentile(shells, 25), percentile(shells, 75)],
        run: {
          shellMs: median(shells),
          startTaskMs: median(allStarts.map((r) => r.startTaskMs)),
          switchMs: pick('switchMs'),
          scrollP95Ms: pick('scrollP95Ms'),
          scrollLongTasks: pick('scrollLongTasks'),
          scrollFrames: pick('scrollFrames'),
        },
      };
    });
    await control(app.url, 'reset', {});

    const signIn: number[] = [];
    const bareFrames: number[] = [];
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < (parts.includes('signin') ? runs : 0); i += 1) {
      signIn.push(await firstFrameRun(browser, app.url, 'signIn'));
      bareFrames.push(await firstFrameRun(browser, bare.url, 'bare'));
    }

    console.log('');
    const startCount = runs + (halls ? starts : 0);
    const ofStarts = halls ? ` (the shell and the start-up task: of ${startCount} starts)` : '';
    console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${VIEWPORT.width} x ${VIEWPORT.height}, median of ${runs} runs${ofStarts}`);
    const targets: string[] = [];
    if (rows.length > 0) {
      console.log('');
      console.log('| open offers | shell shown | longest start-up task | market tab switch | scroll frame p95 | long tasks while scrolling |');
      console.log('| ---: | ---: | ---: | ---: | ---: | ---: |');
      for (const { offers, run } of rows) {
        const task = run.startTaskMs > 0 ? ms(run.startTaskMs) : 'none over 50 ms';
        const rest = startOnly ? '— | — | —' : `${ms(run.switchMs)} | ${scroll(run)} | ${run.scrollLongTasks}`;
        console.log(`| ${offers.toLocaleString('en-US')} | ${ms(run.shellMs)} | ${task} | ${rest} |`);
      }
      console.log('');
      console.log(`shell shown, middle half of the ${startCount} starts: ${rows.map((r) => `${ms(r.shellSpread[0])}–${ms(r.shellSpread[1])}`).join(' / ')}`);
      const shortest = rows[0]!;
      const longest = rows[rows.length - 1]!;
      const growth = longest.run.shellMs / shortest.run.shellMs;
      const [few, many] = [shortest, longest].map((r) => r.offers.toLocaleString('en-US'));
      targets.push(`  shell with ${many} offers within 1.3x of ${few} offers: ${growth.toFixed(2)}x ${mark(growth <= 1.3)}`);
      const worstTask = Math.max(...rows.map((r) => r.run.startTaskMs));
      targets.push(`  no start-up task over 200 ms: longest ${ms(worstTask)} ${mark(worstTask <= 200)}`);
      if (!startOnly) {
        const { switchMs, scrollP95Ms, scrollLongTasks } = longest.run;
        targets.push(`  market tab switch under 100 ms: ${ms(switchMs)} ${mark(switchMs < 100)}`);
        const smooth = scrollP95Ms < 20 && scrollLongTasks === 0;
        targets.push(`  scroll frame p95 under 20 ms, no long task: ${scrollP95Ms.toFixed(1)} ms, ${scrollLongTasks} ${mark(smooth)}`);
      }
    }
    if (signIn.length > 0) {
      const signInMs = median(signIn);
      const bareMs = median(bareFrames);
      // A start without a token reads the store twice, 400 ms apart, before it shows the sign-in page.
      const ratio = (signInMs - 400) / bareMs;
      console.log('');
      console.log(`sign-in page first usable frame: ${ms(signInMs)}; bare React page: ${ms(bareMs)}; (sign-in - 400 ms) / bare = ${ratio.toFixed(2)}`);
      targets.push(`  sign-in within 1.3x of bare + 400 ms: ${ratio.toFixed(2)}x ${mark(ratio <= 1.3)}`);
    }
    console.log('');
    console.log('targets:');
    for (const line of targets) console.log(line);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await rm(bareDist, { recursive: true, force: true });
  }
}

await main();
