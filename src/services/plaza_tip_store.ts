import { prefs, type PrefsStore } from '../platform/preferences';

// Today's tipped total as the server last reported it, kept on the phone for
// the tip sheet's header. The day is the calendar day at UTC+8, whatever the
// phone's own time zone; keys of past days are left where they are.

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

export class PlazaTipStore {
  constructor(private readonly store: PrefsStore = prefs) {}

  /** The day at UTC+8 as year-MM-DD. */
  static shanghaiDay(now: number = Date.now()): string {
    const d = new Date(now + SHANGHAI_OFFSET_MS);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  }

  static _key(memberId: string, now: number = Date.now()): string {
    return `plaza_tip_today:${memberId}:${PlazaTipStore.shanghaiDay(now)}`;
  }

  /** The stored total of today; 0 when there is none or it cannot be read. */
  async todayUsed(memberId: string): Promise<number> {
    try {
      const text = await this.store.getString(PlazaTipStore._key(memberId));
      const value = text === null ? NaN : Number(text);
      return Number.isFinite(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  /** Stores today's total; a store that fails only costs the header its figure. */
  async setTodayUsed(memberId: string, value: number): Promise<void> {
    try {
      await this.store.setString(PlazaTipStore._key(memberId), String(value));
    } catch {
      // Ignored: the next successful tip writes it again.
    }
  }
}

/** The app's store on the device preferences. */
export const plazaTipStore = new PlazaTipStore();
