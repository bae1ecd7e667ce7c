// A network video on a <video> element the page draws, with what the lesson
// page needs to know of it in one value, reported to listeners on every
// change. The element comes from the page; the player only drives it.

export interface VideoValue {
  /** The video's head was read: duration and size are known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  /** Seconds from the start that are loaded without a gap. */
  readonly buffered: number;
  /** Width over height; 0 before initialisation. */
  readonly aspectRatio: number;
  /** Why the video cannot play; "" while it can. */
  readonly errorDescription: string;
}

export interface VideoPlayer {
  readonly value: VideoValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Starts loading; completes once the head is read, fails when the video cannot load. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Seconds from the start. */
  seekTo(position: number): void;
  /** Stops and lets go of the network and the element. */
  dispose(): void;
}

const EMPTY: VideoValue = {
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 0,
  errorDescription: '',
};

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'resize',
  'error',
] as const;

function mediaErrorText(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return '';
  return error.message || `media error ${error.code}`;
}

/** The end of the loaded stretch that holds the position. */
function bufferedEnd(element: HTMLVideoElement): number {
  const ranges = element.buffered;
  const at = element.currentTime;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= at + 0.5 && at <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

class ElementVideoPlayer implements VideoPlayer {
  private readonly listeners = new Set<() => void>();
  private current: VideoValue = EMPTY;
  private disposed = false;

  constructor(
    private readonly element: HTMLVideoElement,
    private readonly url: string,
  ) {
    for (const name of EVENTS) element.addEventListener(name, this.onEvent);
  }

  get value(): VideoValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private readonly onEvent = () => {
    if (this.disposed) return;
    const el = this.element;
    const initialized = el.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.current = {
      initialized,
      playing: !el.paused && !el.ended,
      position: el.currentTime,
      duration: finite(el.duration),
      buffered: bufferedEnd(el),
      aspectRatio: initialized && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0,
      errorDescription: mediaErrorText(el),
    };
    for (const listener of [...this.listeners]) listener();
  };

  initialize(): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', loaded);
        el.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(mediaErrorText(el) || 'video failed to load'));
      };
      el.addEventListener('loadedmetadata', loaded);
      el.addEventListener('error', failed);
      el.preload = 'auto';
      el.src = this.url;
      el.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(position: number): void {
    this.element.currentTime = position;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const el = this.element;
    for (const name of EVENTS) el.removeEventListener(name, this.onEvent);
    el.pause();
    // Dropping the source ends the download.
    el.removeAttribute('src');
    el.load();
  }
}

/** Players are made through this object, so that tests can stand in for them. */
export const VideoPlayers = {
  open(element: HTMLVideoElement, url: string): VideoPlayer {
    return new ElementVideoPlayer(element, url);
  },
};
