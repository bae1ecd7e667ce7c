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
}

export function createScreenGuard(channels: NativeChannels): ScreenGuardApi {
  return {
    async setSecure(on) {
      try {
        await channels.invoke(GUARD_CHANNEL, 'secure', { on });
      } catch (e) {
        if (!(e instanceof ChannelFailure)) throw e;
      }
    },
    // Only the boolean true means a capture is running; anything else the
    // native side might send (null, 1, "true") counts as none.
    captureChanges: (listener) => channels.listen(CAPTURE_CHANNEL, (value) => listener(value === true)),
  };
}

export const ScreenGuard: ScreenGuardApi = createScreenGuard(nativeChannels);
