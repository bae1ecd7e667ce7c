// Browser-test helpers for the learning area: its control routes of the
// stand-in, and the way into the learning tab as a member.
import type { Page } from '@playwright/test';
import { controlCaller, type Reply } from './control';

/** Opens the app signed in with a member's token, on the learning tab. */
export async function openLearningAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: '学习', exact: true }).click();
}

/** Fields of a member's learning record a test may set; times may be written "@now-3d". */
export interface LearnMemberFields {
  learnActive?: boolean;
  learnOwned?: boolean;
  ownedIds?: string[];
  feeFrom?: string | null;
  feeUntil?: string | null;
  feeDue?: boolean;
  annualFee?: number;
  learnRecent?: { itemId: string; lessonIndex: number }[];
  points?: number;
}

export function learnControl(baseUrl: string) {
  const call = controlCaller(baseUrl);

  return {
    /** Sets a member's membership, balance or study history; the member is an id, user name or e-mail. */
    setMember: async (member: string, fields: LearnMemberFields): Promise<Reply> =>
      (await call('POST', 'learn-member', { member, ...fields }))['member'] as Reply,
    /** The catalogue and quiz papers as the stand-in holds them. */
    catalogue: async (): Promise<Reply> => call('GET', 'learn'),
  };
}
