/*
 * Drives QtyChains through a fake host whose posts stay open until the test answers them, then
 * checks cartTotals with stubbed quantities. The chain tests tap, let the queued steps run, answer
 * a post and let the steps run again, reading the recorded posts, tips and reloads in between. The
 * totals tests need no chain: they pass in the two functions cartTotals asks for, once settled and
 * once unsettled.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_client';
import type { CartItemView } from '../../services/cart_service';
import { cartTotals } from './cart_totals';
import { QtyChains } from './qty_chain';

/**
 * The default maxQty of 0 means no upper limit to the chain, which applies the limit only from 1
 * up.
 */
function line(over: Partial<CartItemView> = {}): CartItemView {
  return {
    goodsId: 'g1',
    name: '茶',
    image: '',
    kind: 'physical',
    spec: '',
    invalid: '',
    shopName: '',
    price: 10,
    rebateAmount: 1,
    qty: 2,
    maxQty: 0,
    checked: true,
    ...over,
  };
}

/**
 * A cart server whose quantity posts wait until the test answers them; the
 * chain's host over it records posts, tips and reloads.
 */
function fakeCart() {
  const posts: { goodsId: string; qty: number; answer: (error?: ApiException) => void }[] = [];
  const tips: string[] = [];
  let reloads = 0;
  let shown = true;
  // The host reads this variable at call time, so a test can set its hook after the chains are
  // built.
  let onTip = () => {};
  const chains = new QtyChains({
    post: (goodsId, qty) =>
      new Promise<void>((resolve, reject) => {
        posts.push({ goodsId, qty, answer: (error) => (error ? reject(error) : resolve()) });
      }),
    // Only counts. The line objects never change, so a settled line falls back to the quantity the
    // test gave it.
    reload: async () => {
      reloads += 1;
    },
    isShown: () => shown,
    tip: (m) => {
      tips.push(m);
      // Runs inside the tip call, before the reload and before the step clears its shown quantity,
      // so the hook sees the put-back value.
      onTip();
    },
    changed: () => {},
  });
  /** Lets every step that can run, run. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    chains,
    posts,
    tips,
    // A function, because a plain property would keep the count from when the object was built.
    reloads: () => reloads,
    onTip: (f: () => void) => {
      onTip = f;
    },
    leave: () => {
      shown = false;
    },
    settle,
  };
}

describe('quantity taps', () => {
  it('post the first tap, queue the taps made meanwhile, and send only the latest of them', async () => {
    const cart = fakeCart();
    const l = line({ qty: 2 });
    cart.chains.bump(l, 1);
    // A tap queues its step behind a promise, so no post exists until the microtasks have run.
    await cart.settle();
    expect(cart.posts.map((p) => p.qty)).toEqual([3]);

    cart.chains.bump(l, 1);
    cart.chains.bump(l, 1);
    // 3 is already shown from the first tap, and two more make 5 while the first post is still
    // open.
    expect(cart.chains.qtyOf(l)).toBe(5);
    cart.posts[0]?.answer();
    await cart.settle();
    // The second tap's step finds a later tap queued behind it and sends nothing.
    expect(cart.posts.map((p) => p.qty)).toEqual([3, 5]);
    expect(cart.chains.hasLocal()).toBe(true);

    cart.posts[1]?.answer();
    await cart.settle();
    expect(cart.posts).toHaveLength(2);
    // One reload for each step that posted; the skipped second step returns before its reload.
    expect(cart.reloads()).toBe(2);
    // Settled: the line shows the server's quantity again.
    expect(cart.chains.hasLocal()).toBe(false);
    expect(cart.chains.qtyOf(l)).toBe(2);
  });

  it('puts a refused step back to the quantity before its own tap, shows why, then falls back to the server', async () => {
    const l = line({ qty: 2 });
    const cart = fakeCart();
    const shownAtTip: number[] = [];
    cart.onTip(() => shownAtTip.push(cart.chains.qtyOf(l)));
    cart.chains.bump(l, 1);
    await cart.settle();
    cart.chains.bump(l, 1);
    cart.chains.bump(l, 1);
    cart.posts[0]?.answer();
    await cart.settle();
    expect(cart.posts.map((p) => p.qty)).toEqual([3, 5]);
    // Refuses the post of 5, which the third tap's step sent.
    cart.posts[1]?.answer(new ApiException('最多可买 4 件', 400));
    await cart.settle();
    expect(cart.tips).toEqual(['最多可买 4 件']);
    // The sending step belongs to the third tap, which was made at 4.
    expect(shownAtTip).toEqual([4]);
    // A refusal is followed by a reload too: one after the accepted 3, one after the refused 5.
    expect(cart.reloads()).toBe(2);
    expect(cart.chains.qtyOf(l)).toBe(2);
  });

  it.each([
    ['minus from 1', line({ qty: 1 }), -1 as const],
    ['plus at the limit', line({ qty: 3, maxQty: 3 }), 1 as const],
  ])('drop %s without a request', async (_, l, delta) => {
    const cart = fakeCart();
    cart.chains.bump(l, delta);
    await cart.settle();
    expect(cart.posts).toEqual([]);
    // The limits are checked before any map is written (1 - 1 = 0 is below 1, 3 + 1 = 4 is above
    // 3), so a dropped tap leaves nothing unsettled.
    expect(cart.chains.hasLocal()).toBe(false);
  });

  it('send nothing once the page has gone, and keep goods apart', async () => {
    const cart = fakeCart();
    cart.chains.bump(line({ goodsId: 'a' }), 1);
    cart.chains.bump(line({ goodsId: 'b' }), 1);
    await cart.settle();
    // Both posts are out although neither is answered, since each goods id has its own chain.
    expect(cart.posts.map((p) => p.goodsId)).toEqual(['a', 'b']);
    cart.chains.bump(line({ goodsId: 'a' }), 1);
    // The second tap on a is still queued here. Its step runs after the answer, finds the page
    // gone and posts nothing.
    cart.leave();
    cart.posts[0]?.answer();
    await cart.settle();
    expect(cart.posts).toHaveLength(2);
  });
});

describe('cart totals', () => {
  // The server's subtotals of 99 and 77 deliberately disagree with the lines, so each test can
  // tell which source the totals came from.
  const cart = {
    groups: [
      { shopId: 's1', shopName: '', logo: '', isOfficial: false, allChecked: false, subtotal: 99, items: [line({ goodsId: 'a', qty: 1 }), line({ goodsId: 'b', checked: false })] },
      { shopId: 's2', shopName: '', logo: '', isOfficial: false, allChecked: true, subtotal: 77, items: [line({ goodsId: 'c', price: 5, rebateAmount: 0.5, qty: 4 })] },
    ],
    invalid: [],
    count: 3,
    checkedCount: 2,
    total: 176,
    rebateTotal: 17.6,
  };

  it("are the server's while every quantity is settled", () => {
    const totals = cartTotals(cart, { qtyOf: (l) => l.qty, hasLocal: () => false });
    expect([totals.subtotal(cart.groups[0]!, 0), totals.total, totals.rebate]).toEqual([99, 176, 17.6]);
  });

  it('are worked out from the checked lines at their shown quantities while any tap is unsettled', () => {
    const shown: Record<string, number> = { a: 3 };
    const totals = cartTotals(cart, { qtyOf: (l) => shown[l.goodsId] ?? l.qty, hasLocal: () => true });
    // Line a counts 3 × 10 = 30, b is unchecked and c counts 4 × 5 = 20, which makes 50. The
    // rebate is 3 × 1 + 4 × 0.5 = 5.
    expect([totals.subtotal(cart.groups[0]!, 0), totals.subtotal(cart.groups[1]!, 1), totals.total, totals.rebate]).toEqual([30, 20, 50, 5]);
  });
});
