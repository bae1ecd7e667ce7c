// The referral team: members, performance and reward rows, and the level
// snapshot of the team page.

export const REWARD_STATUSES = ['已入账', '已冲回'] as const;
/**
 * Derived from the array above, so a word added there widens this type and, with it, the status of
 * both RewardRow and PerformanceRow.
 */
export type RewardStatus = (typeof REWARD_STATUSES)[number];

export interface RewardRow {
  readonly time: string;
  readonly type: string;
  readonly from: string;
  readonly baseAmount: number;
  /**
   * Text, unlike the numeric rebatePercent of PerformanceRow, so it needs parsing before any
   * arithmetic.
   */
  readonly rate: string;
  readonly points: number;
  readonly orderNo: string;
  /** For example 第 2 代. */
  readonly generation: string | null;
  readonly status: RewardStatus;
}

export interface PerformanceRow {
  readonly time: string;
  readonly member: string;
  readonly orderAmount: number;
  readonly rebatePercent: number;
  readonly lineName: string;
  readonly performance: number;
  readonly direct: boolean;
  readonly bigArea: boolean;
  readonly orderNo: string;
  readonly status: RewardStatus;
}

export interface TeamMember {
  /**
   * May be null, so code that needs a key for each member can't rely on it.
   */
  readonly memberNo: number | null;
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly level: string;
  readonly phoneMask: string;
  readonly joined: string;
  readonly selfPerformance: number;
  readonly linePerformance: number;
  readonly bigArea: boolean;
  readonly boughtCourse: boolean;
}

export interface LevelSnapshot {
  readonly direct: number;
  readonly team: number;
  readonly big: number;
  readonly small: number;
  readonly monthSettled: number;
  readonly bonusReferral: number;
  readonly bonusDiff: number;
  readonly bonusPeer: number;
  /**
   * The type promises no length, and the empty snapshot has no entries: a maximum taken over it
   * with Math.max would be -Infinity.
   */
  readonly week: readonly number[];
}

/**
 * Builds a new object and a new week array at each call, so no two callers share one.
 */
export function emptyLevelSnapshot(): LevelSnapshot {
  return {
    direct: 0,
    team: 0,
    big: 0,
    small: 0,
    monthSettled: 0,
    bonusReferral: 0,
    bonusDiff: 0,
    bonusPeer: 0,
    week: [],
  };
}
