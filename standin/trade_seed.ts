// Referral lines below the demo member's direct referrals. Those referrals
// are rows of a team list, not members who sign in, so their own direct
// referrals live here; the team view walks them like any other line.
import type { JsonObject } from './state';

const row = (
  id: string,
  memberNo: number,
  name: string,
  username: string,
  level: string,
  phoneMask: string,
  joined: string,
  selfPerformance: number,
  linePerformance: number,
  bigArea: boolean,
  boughtCourse: boolean,
): JsonObject => ({ id, memberNo, name, username, level, phoneMask, joined, selfPerformance, linePerformance, bigArea, boughtCourse });

export const SUB_TEAMS: Readonly<Record<string, readonly JsonObject[]>> = {
  m1011: [
    row('m1021', 1021, '周小舟', 'xiaozhou', 'V1', '135****7710', '2025-04-02', 5999, 31000, true, true),
    row('m1022', 1022, '吴佳', 'wujia', 'V0', '150****3321', '2025-04-20', 1299, 8200, false, true),
  ],
  m1012: [row('m1023', 1023, '郑好', '', 'V0', '188****0456', '2025-05-06', 0, 0, false, false)],
  m1021: [row('m1031', 1031, '冯一', 'fengyi', 'V0', '131****9087', '2025-05-11', 599, 599, false, true)],
};
