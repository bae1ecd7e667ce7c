import { ChannelFailure, nativeChannels, type NativeChannels } from '../platform/native_channel';

// Paid lesson pages ask the system to keep the window out of screenshots and
// recordings, and cover their content while a capture runs. Both halves are
// native services; without them the guard simply does nothing.

const GUARD_CHANNEL = 'zintara/screen_guard';
const CAPTURE_CHANNEL = 'zintara/screen_capture';

export interface ScreenGuardApi {
  /** Protects the window (true) or lifts the protection (false); a missing or failing native side is ignored. */
  setSecure(on: boolean): Promise<void>;
  /**
   * Calls `listener` with true when a screen capture starts and false when it
   * stops; returns the function that stops listening.
   */
  captureChanges(listener: (capturing: boolean) => void): () => void;
  /**
   * Keeps the window protected until the returned release is called; the
   * protection is lifted when the last holder lets go. A page that takes the
   * place of another takes its hold before the old page lets go of its own
   * (or in the same moment), so the window stays protected throughout.
   */
  hold(): () => void;
}

export function createScreenGuard(channels: NativeChannels): ScreenGuardApi {
  let holders = 0;
  /** What the native side was last asked for. */
  let secured = false;

  async function setSecure(on: boolean): Promise<void> {
    try {
      await channels.invoke(GUARD_CHANNEL, 'secure', { on });
    } catch (e) {
      if (!(e instanceof ChannelFailure)) throw e;
    }
  }

  // Holders do not wait for the native side, and nothing is left for them to
  // do about a failure.
  const ask = (on: boolean) => {
    secured = on;
    setSecure(on).catch(() => {});
  };

  return {
    setSecure,
    hold() {
      holders += 1;
      if (!secured) ask(true);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        // A replacing page unmounts the old one before its own start runs in
        // the same update; lifting only afterwards leaves no gap between them.
        if (holders === 0) {
          queueMicrotask(() => {
            if (holders === 0 && secured) ask(false);
          });
        }
      };
    },
    // Only the boolean true means a capture is running; anything else the
    // native side might send (null, 1, "true") counts as none.
    captureChanges: (listener) => channels.listen(CAPTURE_CHANNEL, (value) => listener(value === true)),
  };
}

export const ScreenGuard: ScreenGuardApi = createScreenGuard(nativeChannels);
