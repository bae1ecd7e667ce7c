import type { LearnItem } from '../../models/learning';
import type { AppState } from '../../state/app_state';

// The video lesson page's rules that need no screen.

const GUEST_NAME = '游客';
/** How far the jump buttons go, in seconds. */
export const SEEK_STEP_S = 10;

/** The lesson's own video when it has one, else the course's; "" when neither has. */
export function _videoName(course: LearnItem, lessonIndex: number): string {
  const own = lessonIndex >= 0 ? course.lessonItems[lessonIndex]?.video.trim() : undefined;
  return own ? own : course.video.trim();
}

/** The watermark over the video: the member's nickname and the last 4 characters of the member id. */
export function _playWatermark(state: Pick<AppState, 'nickname' | 'memberId'>): string {
  const name = state.nickname === GUEST_NAME ? '' : state.nickname.trim();
  const fullId = state.memberId.trim();
  const chars = Array.from(fullId);
  const id = chars.length > 4 ? chars.slice(-4).join('') : fullId;
  if (name === '') return id;
  if (id === '') return name;
  return `${name} ${id}`;
}

function mmss(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** "<position> / <duration>", each as minutes and seconds; minutes may run past 99. */
export function _clock(position: number, duration: number): string {
  return `${mmss(position)} / ${mmss(duration)}`;
}

/** Where a jump of `delta` seconds lands: within the start and the end. */
export function seekTarget(position: number, duration: number, delta: number): number {
  return Math.min(duration, Math.max(0, position + delta));
}
