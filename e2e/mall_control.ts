// The stand-in's control routes of the mall and the shop chat, for browser
// tests and the stand-in's own tests.

import { controlCaller } from './control';

type Reply = Record<string, unknown>;

export interface ChatSessionState {
  id: string;
  buyerId: string;
  shopId: string;
  messages: { seq: number; from: 'buyer' | 'shop'; text: string; clientMsgId: string }[];
}

export interface CartState {
  lines: { goodsId: string; qty: number; checked: boolean }[];
  /** Replies of the finished checkouts, one per checkout id. */
  checkouts: Reply[];
}

export function mallControl(baseUrl: string) {
  const call = controlCaller(baseUrl);

  return {
    /** Adds `count` plain goods named "<prefix> 1".. ; resolves to their ids. */
    addGoods: async (count: number, options: { prefix?: string; category?: string; shopId?: string } = {}): Promise<string[]> =>
      (await call('POST', 'mall/goods', { count, ...options }))['ids'] as string[],
    /** A member's cart lines and finished checkouts. */
    cart: async (member: string): Promise<CartState> =>
      (await call('GET', `mall/cart?member=${encodeURIComponent(member)}`)) as unknown as CartState,
    chatSessions: async (): Promise<ChatSessionState[]> =>
      (await call('GET', 'shopchat/sessions'))['sessions'] as ChatSessionState[],
    /** A message from the shop's side; resolves to its sequence number. */
    chatReply: async (sessionId: string, text: string): Promise<number> =>
      Number((await call('POST', 'shopchat/reply', { sessionId, text }))['seq']),
    closeShop: async (shopId: string, closed = true): Promise<void> => {
      await call('POST', 'shopchat/close', { shopId, closed });
    },
  };
}
