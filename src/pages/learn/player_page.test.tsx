/*
 * Drives the video lesson page through the real lesson routing with a fake player, so what is
 * tested is the page's own order of steps: remember the lesson, prepare file access, open,
 * initialise, play. `open` runs that whole sequence and returns the state, the spy and the first
 * player made, if there was one. Tests then act by pressing buttons, by `player.set`, which
 * reports a change as a real player would, or by calling `capture` as the screen guard would.
 * `players` and `capture` are shared by the tests and renewed before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LearnItem } from '../../models/learning';
import { courseWith } from '../../models/learn_test_kit';
import { enterVideoFullScreen, leaveVideoFullScreen } from '../../platform/full_screen';
import { prepareLessonFiles } from '../../platform/lesson_file_access';
import { nativeChannels } from '../../platform/native_channel';
import { VideoPlayers, type VideoPlayer, type VideoValue } from '../../platform/video_player';
import { ScreenGuard } from '../../services/screen_guard';
import { rootNavigator } from '../../support/navigator';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { openLesson } from './learn_nav';

// File access succeeds by default, since jsdom-style tests have no service worker to wait for; a
// test overrides one call to make it fail or to act in the middle of loading.
vi.mock('../../platform/lesson_file_access', () => ({
  prepareLessonFiles: vi.fn(async () => true),
  setLessonFileAccess: vi.fn(),
}));
vi.mock('../../platform/full_screen', () => ({
  enterVideoFullScreen: vi.fn(async () => {}),
  leaveVideoFullScreen: vi.fn(async () => {}),
  onFullScreenLeft: vi.fn(() => () => {}),
}));

/** A player that does what it is told at once and reports every change. */
class FakePlayer implements VideoPlayer {
  /**
   * Times are in seconds, so the duration of 100 set by `initialize` is shown as 01:40.
   */
  value: VideoValue = { initialized: false, playing: false, position: 0, duration: 0, buffered: 0, aspectRatio: 0, errorDescription: '' };
  private readonly listeners = new Set<() => void>();
  initialize = vi.fn(async () => this.set({ initialized: true, duration: 100, aspectRatio: 2 }));
  play = vi.fn(async () => this.set({ playing: true }));
  pause = vi.fn(() => this.set({ playing: false }));
  seekTo = vi.fn((position: number) => this.set({ position }));
  dispose = vi.fn();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * Stores the change before telling the listeners, because the page reads `value` afresh when
   * called. The `act` makes React apply the resulting state before `set` returns, so a test can
   * look at the screen straight away.
   */
  set(change: Partial<VideoValue>) {
    this.value = { ...this.value, ...change };
    act(() => this.listeners.forEach((l) => l()));
  }
}

const C1 = courseWith(
  [
    { title: '开场', video: 'intro part.webm' },
    { title: '第二讲', video: 'second.webm' },
  ],
  { id: 'c1', title: '直播', summary: ' 讲清楚开播前的准备 ' },
);

let players: FakePlayer[];
let capture: ((on: boolean) => void) | null;

/** Every player made from now on, changed by `tweak` first. */
function playersWith(tweak: (p: FakePlayer) => void = () => {}) {
  // Calling this again in a test replaces the implementation set in `beforeEach`. The tweak runs
  // before the page gets the player, so it can still change how `initialize` or `play` behaves.
  vi.spyOn(VideoPlayers, 'open').mockImplementation(() => {
    const p = new FakePlayer();
    tweak(p);
    players.push(p);
    return p;
  });
}

beforeEach(() => {
  players = [];
  capture = null;
  playersWith();
  vi.spyOn(ScreenGuard, 'captureChanges').mockImplementation((listener) => {
    // Held so that tests can start and end a capture; unsubscribing sets it back to null, so a
    // call after the page has gone would throw.
    capture = listener;
    return () => {
      capture = null;
    };
  });
});

afterEach(() => {
  resetNavigation();
  // These mocks are created once for the module, so their calls would otherwise add up from test
  // to test. Clearing drops the calls and keeps the default implementations.
  vi.mocked(prepareLessonFiles).mockClear();
  vi.mocked(enterVideoFullScreen).mockClear();
  vi.mocked(leaveVideoFullScreen).mockClear();
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Opens the video lesson above a first page through the lesson routing, and lets it start. */
async function open(input: LearnStateInput & { token?: string | null; nickname?: string } = {}, lessonIndex = 0, shown: LearnItem = C1) {
  const s = learnState({ items: [shown], learnActive: true, ...input });
  // Compared with undefined rather than using `??`, because null is a meaningful input here: it
  // stands for a member without a session.
  s.api.token = input.token === undefined ? 'tok-1' : input.token;
  s.nickname = input.nickname ?? '林小满';
  s.memberId = 'm1001';
  const remember = vi.spyOn(s, 'rememberLesson').mockImplementation(() => {});
  showWith(s, <p>首页</p>);
  await act(async () => void openLesson(shown, lessonIndex));
  await screen.findByRole('region', { name: '视频' });
  // The video starts only after a frame has been drawn. The empty `act` that follows lets the
  // awaited steps of opening and playing settle.
  await nextFrame();
  await act(async () => {});
  // Undefined when the page stopped before opening a video, hence the `!` in the tests that expect
  // one.
  return { s, remember, player: players[0] };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const surface = () => screen.getByRole('region', { name: '视频' });

describe('starting the video', () => {
  it('remembers the lesson after the first frame, then plays the file under the member’s watermark', async () => {
    const { remember, player } = await open();
    expect(remember).toHaveBeenCalledExactlyOnceWith('c1', 0);
    expect(prepareLessonFiles).toHaveBeenCalledWith('tok-1', '');
    // The name goes as one encoded path segment.
    expect(VideoPlayers.open).toHaveBeenCalledExactlyOnceWith(expect.any(HTMLVideoElement), '/v1/learn/file/intro%20part.webm');
    expect(player!.play).toHaveBeenCalledTimes(1);

    expect(screen.getByRole('heading', { name: '第 1 / 共 2 节' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '开场' })).toBeTruthy();
    expect(screen.getByText('讲清楚开播前的准备')).toBeTruthy();
    // The watermark joins the nickname with the digits of the member id `m1001`.
    expect(within(surface()).getByText('林小满 1001')).toBeTruthy();
    expect(button('暂停').disabled).toBe(false);
    expect(screen.getByText('00:00 / 01:40')).toBeTruthy();
    expect(screen.getByRole('slider', { name: '播放进度' })).toBeTruthy();
  });

  it.each([
    ['no file for the lesson or the course', { input: {}, course: courseWith([{ video: ' ' }]) }, '这个视频还没有文件'],
    ['no session token', { input: { token: null }, course: C1 }, '请先登录'],
  ])('shows that there is %s and asks for nothing', async (_, { input, course }, text) => {
    await open(input, 0, course);
    expect(within(surface()).getByText(text)).toBeTruthy();
    expect(screen.queryByRole('status', { name: '视频加载中' })).toBeNull();
    expect(VideoPlayers.open).not.toHaveBeenCalled();
    // Nothing has played, so the button still carries its play label, and it is disabled because
    // the video never became ready.
    expect(button('播放').disabled).toBe(true);
  });

  // The rows fail the three awaited steps in turn: preparing the files, initialising and playing.
  // All of them must end in the same message.
  it.each([
    ['no service worker can serve the file', () => vi.mocked(prepareLessonFiles).mockResolvedValueOnce(false)],
    ['the video does not load', () => playersWith((p) => p.initialize.mockRejectedValue(new Error('404')))],
    ['the video does not start', () => playersWith((p) => p.play.mockRejectedValue(new Error('not allowed')))],
  ])('says the video cannot be played when %s', async (_, arrange) => {
    arrange();
    await open();
    expect(within(surface()).getByText('视频打不开')).toBeTruthy();
    expect(button('播放').disabled).toBe(true);
  });

  it('says the video cannot be played when the player reports an error later', async () => {
    const { player } = await open();
    player!.set({ errorDescription: 'network' });
    expect(within(surface()).getByText('视频打不开')).toBeTruthy();
    // The button keeps its pause label: on an error the page records the message and skips the
    // update of the playing state.
    expect(button('暂停').disabled).toBe(true);
  });
});

describe('the controls', () => {
  // Both starting points lie less than one step from an edge, so the target is held at 0 or at the
  // duration of 100 instead of passing it.
  it.each([
    ['back from 00:04 to the start', 4, '快退', 0],
    ['forward from 9 s before the end to the end', 91, '快进', 100],
  ])('jump %s', async (_, from, name, to) => {
    const { player } = await open();
    player!.set({ position: from });
    fireEvent.click(button(name));
    expect(player!.seekTo).toHaveBeenLastCalledWith(to);
  });

  it('pauses and plays again', async () => {
    const { player } = await open();
    fireEvent.click(button('暂停'));
    expect(player!.pause).toHaveBeenCalledTimes(1);
    fireEvent.click(button('播放'));
    // Two calls, because opening the lesson already played it once.
    expect(player!.play).toHaveBeenCalledTimes(2);
  });
});

describe('a screen capture', () => {
  // The last column counts every `play` call, including the one from opening: 1 + 1 when the video
  // was playing, and still 1 when the member had paused it.
  it.each([
    ['playing, it pauses, and plays again on "继续"', true, 2],
    ['paused, it stays paused after "继续"', false, 1],
  ])('covers the video; when %s', async (_, playing, plays) => {
    const { player } = await open();
    if (!playing) fireEvent.click(button('暂停'));
    act(() => capture!(true));
    expect(player!.value.playing).toBe(false);
    expect(within(surface()).queryByText('林小满 1001')).toBeNull();
    expect(screen.queryByRole('button', { name: '继续' })).toBeNull();
    expect(button('全屏').disabled).toBe(true);
    // A second start while covered keeps what the first one found.
    act(() => capture!(true));

    // By now the video is paused by the cover itself. Had the second start overwritten the
    // remembered state, the playing row would not resume and would count 1 instead of 2.
    act(() => capture!(false));
    fireEvent.click(button('继续'));
    expect(player!.play).toHaveBeenCalledTimes(plays);
    expect(within(surface()).getByText('林小满 1001')).toBeTruthy();
    expect(button('全屏').disabled).toBe(false);
  });

  it('leaves a video that finished loading under the cover waiting for "继续"', async () => {
    // The capture begins while the files are being prepared, before a player exists. The cover
    // therefore finds nothing playing, and the page must itself note that the video is due to
    // play.
    vi.mocked(prepareLessonFiles).mockImplementationOnce(async () => {
      capture!(true);
      return true;
    });
    const { player } = await open();
    expect(player!.play).not.toHaveBeenCalled();
    act(() => capture!(false));
    fireEvent.click(button('继续'));
    expect(player!.play).toHaveBeenCalledTimes(1);
  });
});

describe('full screen', () => {
  it('hides the title and the lesson bar, and the back action leaves full screen before the page', async () => {
    await open();
    fireEvent.click(button('全屏'));
    expect(enterVideoFullScreen).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: '第 1 / 共 2 节' })).toBeNull();
    expect(screen.queryByRole('button', { name: '下一节' })).toBeNull();

    // Goes through the browser history, as a system back does. The route list at the end proves
    // that the page used up this step and stayed open.
    act(() => window.history.back());
    await act(async () => {});
    expect(leaveVideoFullScreen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '第 1 / 共 2 节' })).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/learn/play/c1/0']);
  });

  it('is not offered before the video is ready', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    playersWith((p) => p.initialize.mockReturnValue(new Promise(() => {})));
    await open();
    expect(screen.getByRole('status', { name: '视频加载中' })).toBeTruthy();
    fireEvent.click(button('全屏'));
    expect(enterVideoFullScreen).not.toHaveBeenCalled();
  });

  it('is left, and the player let go, when the page closes in full screen', async () => {
    const { player } = await open();
    fireEvent.click(button('全屏'));
    // Closing the page without leaving full screen first makes its unmount cleanup do both jobs.
    await act(async () => resetNavigation());
    expect(leaveVideoFullScreen).toHaveBeenCalledTimes(1);
    expect(player!.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the capture guard', () => {
  it('stays on while the next lesson takes the place of this one, and goes off when the last lesson page closes', async () => {
    const invoke = vi.spyOn(nativeChannels, 'invoke').mockResolvedValue(undefined);
    // The `on` argument of each call to the screen guard channel, in order, so the list reads as a
    // history of the guard being switched.
    const secure = () => invoke.mock.calls.filter(([channel]) => channel === 'zintara/screen_guard').map(([, , args]) => args?.['on']);
    await open();
    expect(secure()).toEqual([true]);

    fireEvent.click(button('下一节'));
    expect(await screen.findByRole('heading', { name: '第 2 / 共 2 节' })).toBeTruthy();
    await nextFrame();
    await act(async () => {});
    expect(VideoPlayers.open).toHaveBeenLastCalledWith(expect.any(HTMLVideoElement), '/v1/learn/file/second.webm');
    expect(players[0]!.dispose).toHaveBeenCalled();
    // Still a single entry: an off and on again during the replacement would show as true, false,
    // true and leave a moment without protection.
    expect(secure()).toEqual([true]);

    await act(async () => rootNavigator.popToFirst());
    expect(secure()).toEqual([true, false]);
  });
});
