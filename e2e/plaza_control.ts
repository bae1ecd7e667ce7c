// Browser-test helpers for the plaza's control routes of the stand-in.
import { controlCaller, type Reply } from './control';

export interface PlazaState {
  posts: { id: string; authorId: string; text: string; images: string[]; status: string; likes: string[]; tipTotal: number; tipCount: number }[];
  comments: { id: string; postId: string; parentId: string; authorId: string; replyToId: string; text: string; status: string }[];
  notices: { id: string; memberId: string; type: string; actorId: string; postId: string; commentId: string; read: boolean }[];
  follows: { from: string; to: string }[];
  tips: { key: string; reply: Reply }[];
  reports: { memberId: string; targetType: string; targetId: string; reason: string }[];
}

export function plazaControl(baseUrl: string) {
  const call = controlCaller(baseUrl);
  return {
    /** Everything the plaza keeps, as the server has it. */
    state: async (): Promise<PlazaState> => (await call('GET', 'plaza')) as unknown as PlazaState,
    /** People reviewed a post. */
    setPostStatus: async (id: string, status: string, reason = ''): Promise<void> => {
      await call('POST', 'plaza-post-status', { id, status, reason });
    },
    /** How new posts and comments are judged: "publish", "review" or "reject". */
    moderation: async (mode: 'publish' | 'review' | 'reject', reason = ''): Promise<void> => {
      await call('POST', 'plaza-moderation', { mode, reason });
    },
    /** The next `times` tips are booked but answered with a server failure. */
    loseTipReplies: async (times: number): Promise<void> => {
      await call('POST', 'plaza-lose-tip-replies', { times });
    },
    /** A member's unread notice count. */
    setUnread: async (member: string, unread: number): Promise<void> => {
      await call('POST', 'plaza-unread', { member, unread });
    },
    joined: async (member: string, hoursAgo: number): Promise<void> => {
      await call('POST', 'plaza-joined', { member, hoursAgo });
    },
  };
}
