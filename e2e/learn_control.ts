// Browser-test helpers for the learning area's control routes of the stand-in.
import { controlCaller, type Reply } from './control';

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
