/*
 * Plays one video lesson and keeps the screen in step with the player. `openVideo` starts once the
 * lesson has been remembered: it prepares file access, opens the player on the video element,
 * initialises it and plays it, and after each wait it checks that the page is still shown. From
 * then on the player reports through `onTick` into `view`, which drives the surface and the
 * controls. Handlers that outlive a render read `live` and `player` instead of their own closure.
 * A screen capture pauses the video and blocks the controls until the member presses the resume
 * button.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import forward10 from '@material-symbols/svg-400/rounded/forward_10.svg?raw';
import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreenExitIcon from '@material-symbols/svg-400/rounded/fullscreen_exit.svg?raw';
import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import replay10 from '@material-symbols/svg-400/rounded/replay_10.svg?raw';
import type { LearnItem } from '../../models/learning';
import { enterVideoFullScreen, leaveVideoFullScreen, onFullScreenLeft } from '../../platform/full_screen';
import { prepareLessonFiles } from '../../platform/lesson_file_access';
import { VideoPlayers, type VideoPlayer } from '../../platform/video_player';
import { lessonFileUrl } from '../../services/lesson_files';
import { useAppState } from '../../state/app_scope';
import { useBackAction, usePage } from '../../support/navigator';
import { Spinner } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import { _lessonNavBar } from './learn_nav';
import { _lessonCount } from './learn_rules';
import { useCaptureCover, useRememberLesson } from './lesson_page_hooks';
import { useLiveCourse } from './live_course';
import { _clock, _playWatermark, _videoName, SEEK_STEP_S, seekTarget } from './player_rules';
import styles from './player_page.module.css';

const NO_FILE = '这个视频还没有文件';
const NOT_SIGNED_IN = '请先登录';
const CANNOT_PLAY = '视频打不开';
const NO_SUMMARY = '（视频下方可放本节要点／课件说明）';
const DEFAULT_ASPECT = 16 / 9;

/**
 * All that the page draws about the video, copied from the player on each report, so that drawing
 * does not depend on a mutable object.
 */
interface PlayerView {
  /** Initialised and started. */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly full: boolean;
  readonly error: string;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly aspect: number;
}

/**
 * An aspect of 0 means not known yet; `DEFAULT_ASPECT` is used until the player reports a real
 * one.
 */
const START: PlayerView = { ready: false, playing: false, full: false, error: '', position: 0, duration: 0, buffered: 0, aspect: 0 };

/** One video lesson of a course, played from the protected lesson file under the member's watermark. */
export function PlayerPage({ course: given, lessonIndex }: { readonly course: LearnItem; readonly lessonIndex: number }) {
  const state = useAppState();
  const page = usePage();
  const course = useLiveCourse(given);
  const [view, setView] = useState<PlayerView>(START);
  const videoRef = useRef<HTMLVideoElement>(null);
  const player = useRef<VideoPlayer | null>(null);
  // Whether pressing resume should start the video again. It is set when a cover begins, or when
  // loading ends under one.
  const playedBeforeCover = useRef(false);
  // What handlers that run outside a render read.
  const live = useRef({ view, covered: false });

  // Merges into the latest state rather than the rendered one, so changes made by overlapping
  // async steps do not undo each other.
  const update = useCallback((change: Partial<PlayerView>) => setView((v) => ({ ...v, ...change })), []);

  const cover = useCaptureCover(() => {
    // A second start while covered keeps what the first one found.
    if (live.current.covered) return;
    const p = player.current;
    playedBeforeCover.current = p?.value.playing ?? false;
    p?.pause();
  });
  // Without a dependency list this runs after each commit, and as a layout effect it runs before
  // the browser paints, so later events find the current values.
  useLayoutEffect(() => {
    live.current = { view, covered: cover.covered };
  });

  const videoName = _videoName(course, lessonIndex);

  const onTick = useCallback(() => {
    const p = player.current;
    if (!p || !page.isShown()) return;
    const v = p.value;
    if (v.errorDescription !== '') {
      // Returning the same object when an error is already shown spares a redraw and keeps the
      // first message. The return below leaves position and playing state as they were.
      setView((s) => (s.error === '' ? { ...s, error: CANNOT_PLAY } : s));
      return;
    }
    update({ playing: v.playing, position: v.position, duration: v.duration, buffered: v.buffered, aspect: v.aspectRatio });
  }, [page, update]);

  const openVideo = async () => {
    // No error is set here: the surface shows its own message for an empty name, and the view
    // stays not ready, which keeps the controls disabled.
    if (videoName === '') return;
    const token = state.api.token;
    if (!token) {
      update({ error: NOT_SIGNED_IN });
      return;
    }
    // Read once, so that the worker and the file's address use the same server even if the setting
    // changes during the wait.
    const base = state.api.base;
    const fail = () => {
      if (page.isShown()) update({ error: CANNOT_PLAY });
    };
    // The worker that adds the token to the file's requests must be serving the page first.
    if (!(await prepareLessonFiles(token, base))) return fail();
    const element = videoRef.current;
    // The page may have closed during the wait. Opening a player now would leave one that the
    // cleanup has already missed.
    if (!page.isShown() || !element) return;
    const p = VideoPlayers.open(element, lessonFileUrl(videoName, base));
    // Stored before `initialize`, so that a close or a capture during loading can reach this
    // player to dispose of it or pause it.
    player.current = p;
    p.addListener(onTick);
    try {
      await p.initialize();
    } catch {
      return fail();
    }
    if (!page.isShown()) return;
    // Read from `live`, since this function's own `cover` dates from the render that created it,
    // before the awaits.
    if (live.current.covered) {
      // A capture began while the video loaded: it waits under the cover.
      playedBeforeCover.current = true;
    } else {
      try {
        await p.play();
      } catch {
        return fail();
      }
      if (!page.isShown()) return;
    }
    // Set only after playing has started or been held back by the cover, so the loading sign stays
    // until then.
    update({ ready: true });
  };

  useRememberLesson(given.id, lessonIndex, () => void openVideo());

  // Going away stops the video and gives the window back as it was.
  useEffect(
    () => () => {
      // The ref is emptied first so that a late handler finds no player, and the listener goes
      // before `dispose` so that no report from the closing player reaches the page.
      const p = player.current;
      player.current = null;
      if (p) {
        p.removeListener(onTick);
        p.dispose();
      }
      // The closure would still hold an early `view`; `live` has the last committed one.
      if (live.current.view.full) void leaveVideoFullScreen();
    },
    [onTick],
  );

  // The layout is restored first and the platform call follows. The page check lets the window be
  // given back even if the page is already going.
  const exitFull = useCallback(async () => {
    if (page.isShown()) update({ full: false });
    await leaveVideoFullScreen();
  }, [page, update]);

  // True tells the navigator that the step back has been used up; false lets it close the page.
  useBackAction(() => {
    if (!live.current.view.full) return false;
    void exitFull();
    return true;
  });

  // The system may end full screen itself (its back gesture, the Escape key).
  useEffect(
    () =>
      onFullScreenLeft(() => {
        // Once `exitFull` has cleared the flag, the report that full screen has ended finds it
        // false and does not start a second exit.
        if (live.current.view.full) void exitFull();
      }),
    [exitFull],
  );

  const initialised = () => player.current !== null && player.current.value.initialized;

  const togglePlay = () => {
    const p = player.current;
    if (!p || !initialised() || cover.covered) return;
    // The button follows from the player's report and not from this call, so a refused `play`
    // simply leaves the play icon in place.
    if (p.value.playing) p.pause();
    else p.play().catch(() => {});
  };

  const seekBy = (delta: number) => {
    const p = player.current;
    if (!p || !initialised() || cover.covered) return;
    p.seekTo(seekTarget(p.value.position, p.value.duration, delta));
  };

  const resume = () => {
    cover.uncover();
    // A video the member had paused before the capture stays paused; only one that was running, or
    // was due to start, plays on.
    if (playedBeforeCover.current) player.current?.play().catch(() => {});
  };

  const enterFull = async () => {
    if (!view.ready || view.full || cover.covered) return;
    update({ full: true });
    await enterVideoFullScreen();
  };

  const { ready, error, full } = view;
  // One condition for the slider, the buttons and the clock's style. Before the start, under the
  // cover and after an error the slider is absent and the buttons are disabled.
  const enabled = ready && !cover.covered && error === '';
  const watermark = _playWatermark(state);
  const aspect = ready && view.aspect > 0 ? view.aspect : DEFAULT_ASPECT;
  const lesson = lessonIndex >= 0 ? course.lessonItems[lessonIndex] : undefined;
  const summary = course.summary.trim();

  // Full screen changes only class names here, and the surface keeps its place in the tree, so the
  // video element the player is bound to is not recreated. The element is also present, though
  // hidden, while loading, because `openVideo` needs it before anything can be shown.
  const surface = (
    <div
      className={full ? styles.surfaceFull : styles.surface}
      style={{ '--aspect': aspect } as CSSProperties}
      role="region"
      aria-label="视频"
    >
      <video
        ref={videoRef}
        className={ready && player.current && error === '' ? styles.video : styles.videoHidden}
        playsInline
        // A picture-in-picture window would show the lesson without its watermark and cover.
        disablePictureInPicture
      />
      {!ready && error === '' && videoName !== '' && (
        <div className={styles.centre} role="status" aria-label="视频加载中">
          <Spinner color="#ffffff" className={styles.spinner} />
        </div>
      )}
      {videoName === '' && <p className={styles.centreText}>{NO_FILE}</p>}
      {error !== '' && <p className={styles.centreText}>{error}</p>}
      {watermark !== '' && !cover.covered && (
        <span className={full ? styles.watermarkFull : styles.watermark} aria-hidden="true">
          {watermark}
        </span>
      )}
      {cover.covered && <div className={styles.cover} />}
      {cover.covered && cover.captureOver && (
        <button type="button" className={styles.resume} onClick={resume}>
          继续
        </button>
      )}
    </div>
  );

  // Position is capped at the duration for both the thumb and the filled part: at 25 s of 100 s
  // `--played` is 25%, and with a duration of 0 it is 0% instead of a division by zero.
  const controls = (
    <div className={full ? styles.controlsFull : styles.controls}>
      {enabled && (
        <input
          type="range"
          className={styles.progress}
          aria-label="播放进度"
          aria-valuetext={_clock(view.position, view.duration)}
          min={0}
          max={view.duration || 0}
          step="any"
          value={Math.min(view.position, view.duration)}
          style={
            {
              '--played': `${view.duration > 0 ? (Math.min(view.position, view.duration) / view.duration) * 100 : 0}%`,
            } as CSSProperties
          }
          onChange={(e) => seekTo(Number(e.target.value))}
        />
      )}
      <div className={styles.buttons}>
        <ControlButton icon={replay10} label="快退" enabled={enabled} onTap={() => seekBy(-SEEK_STEP_S)} />
        <ControlButton
          icon={view.playing ? pauseIcon : playIcon}
          label={view.playing ? '暂停' : '播放'}
          enabled={enabled}
          onTap={togglePlay}
        />
        <ControlButton icon={forward10} label="快进" enabled={enabled} onTap={() => seekBy(SEEK_STEP_S)} />
        <ControlButton
          icon={full ? fullscreenExitIcon : fullscreenIcon}
          label={full ? '退出全屏' : '全屏'}
          enabled={enabled}
          onTap={() => void (full ? exitFull() : enterFull())}
        />
        <span className={enabled ? styles.clock : styles.clockOff}>{_clock(view.position, view.duration)}</span>
      </div>
    </div>
  );

  // A function declaration, so it is hoisted and the slider above can refer to it. The slider's
  // range already keeps the position between 0 and the duration, so it is passed on as it is.
  function seekTo(position: number) {
    const p = player.current;
    if (p && initialised() && !cover.covered) p.seekTo(position);
  }

  return (
    <TechScaffold
      title={`第 ${lessonIndex + 1} / 共 ${_lessonCount(course)} 节`}
      bodyClassName={full ? styles.fullBody : styles.body}
      bottomBar={_lessonNavBar(course, lessonIndex)}
      chromeless={full}
    >
      {surface}
      {controls}
      {!full && (
        <>
          <span className={styles.tag}>视频课</span>
          <h2 className={styles.title}>{lesson ? lesson.title : course.title}</h2>
          <h3 className={styles.heading}>本节要点</h3>
          <p className={styles.summary}>{summary !== '' ? summary : NO_SUMMARY}</p>
        </>
      )}
    </TechScaffold>
  );
}

/**
 * The icon carries no text, so `label` serves both as the accessible name and as the tooltip.
 */
function ControlButton({ icon, label, enabled, onTap }: { icon: IconSvg; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.controlButton} aria-label={label} title={label} disabled={!enabled} onClick={onTap}>
      <Icon svg={icon} size={26} />
    </button>
  );
}
