/*
 * Drives the buy-request hall through a real app scope and root navigator, with the answers of
 * `send` scripted by path. `mount` sets the answers, renders and waits for the first load; the
 * tests then raise the revision, tap or close a page, and check the cards shown or the number of
 * list requests made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { AppScope } from '../../state/app_scope';
import { rootNavigator, RootNavigator } from '../../support/navigator';
import { flush, sellerState } from './sell_test_kit';
import { BuyRequestHall } from './buy_request_hall';
import { answerByPath, requestJson } from './buy_request_test_kit';

/**
 * Serves both as the key of the scripted answers and as the path that `loads` counts.
 */
const OPEN = '/v1/market/requests';

// The navigator is shared by all tests here, so a page left open by one would still be on the
// stack in the next.
afterEach(() => act(() => rootNavigator.popToFirst()));

/**
 * The sign-in flag and the answers must be in place before `render`, because the hall asks for its
 * list as soon as it mounts.
 */
async function mount(answers: Parameters<typeof answerByPath>[1], signedIn = true) {
  const state = sellerState();
  state.s.signedIn = signedIn;
  answerByPath(state.send, answers);
  render(
    <AppScope state={state.s}>
      <RootNavigator home={<BuyRequestHall />} />
    </AppScope>,
  );
  await flush();
  return state;
}

/**
 * Throws when the list is absent, so it fits only tests that expect at least one card.
 */
const cards = () => within(screen.getByRole('list', { name: '求购单' })).getAllByRole('listitem');
/**
 * Counts calls whose second argument is the list path, leaving other requests out.
 */
const loads = (send: ReturnType<typeof sellerState>['send']) => send.mock.calls.filter((c) => c[1] === OPEN).length;

describe('BuyRequestHall', () => {
  // The second request must be taken whole, so its line lacks the ending that a part may be sold,
  // which the first one has.
  it('lists the open requests with what a whole sale needs', async () => {
    await mount({
      [OPEN]: {
        requests: [
          requestJson({ remain: 100, payMethods: [] }),
          requestJson({ id: 'BR2', buyer: '周明远', remain: 60, minSell: 60, mustTakeAll: true, payMethods: ['微信'] }),
        ],
      },
    });
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    expect(within(first).getByText('求购 100.00 积分')).toBeTruthy();
    expect(within(first).getByText('陈一帆 · 全卖你收款 ¥100.00 · 需冻结 105.27 · 可只卖一部分')).toBeTruthy();
    expect(within(first).getByText('付款不限')).toBeTruthy();
    expect(within(second).getByText('周明远 · 全卖你收款 ¥60.00 · 需冻结 63.15')).toBeTruthy();
    expect(within(second).getByText('微信')).toBeTruthy();
  });

  // A refused load looks the same as an empty list; no error text is expected.
  it('shows the empty state when the list is refused', async () => {
    await mount({ [OPEN]: new ApiException('网络异常', 0) });
    expect(screen.getByText('暂时没有求购单')).toBeTruthy();
    expect(screen.getByText('有人挂求购后会出现在这里')).toBeTruthy();
  });

  it('loads again whenever the buy-request revision is raised', async () => {
    const { s, send } = await mount({ [OPEN]: { requests: [] } });
    expect(loads(send)).toBe(1);
    // The new answer is set before the revision is raised, since raising it starts the next load
    // at once.
    answerByPath(send, { [OPEN]: { requests: [requestJson()] } });
    act(() => s._bumpBuyReq());
    await flush();
    expect(loads(send)).toBe(2);
    expect(cards()).toHaveLength(1);
  });

  it('keeps only the latest of two loads, whichever answers last', async () => {
    // Holds the resolver of each request, so the test chooses which answer comes first.
    const replies: ((v: JsonObject) => void)[] = [];
    const { s, send } = await mount({ [OPEN]: () => new Promise((resolve) => replies.push(resolve)) });
    act(() => s._bumpBuyReq());
    await flush();
    expect(loads(send)).toBe(2);
    // The second load answers first and is shown; the first then brings 999 under an outdated
    // sequence number and must be ignored, leaving 200.00.
    await act(async () => replies[1]?.({ requests: [requestJson({ id: 'new', remain: 200 })] }));
    await act(async () => replies[0]?.({ requests: [requestJson({ id: 'old', remain: 999 })] }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('求购 200.00 积分')).toBeTruthy();
  });

  it('opens the sale of a request and loads again when it closes', async () => {
    const { send } = await mount({ [OPEN]: { requests: [requestJson()] } });
    fireEvent.click(screen.getByRole('button', { name: '卖给他' }));
    expect(await screen.findByRole('heading', { name: '卖给他' })).toBeTruthy();
    // Closing the sale page lets the awaited `open` finish, and only then does the hall load for
    // the second time.
    act(() => void rootNavigator.pop());
    await flush();
    expect(loads(send)).toBe(2);
  });

  // The login route must appear and the sale page must not, because `sellTo` waits for
  // `ensureLogin` before opening it.
  it('asks a signed-out member to sign in first, and opens nothing else', async () => {
    await mount({ [OPEN]: { requests: [requestJson()] } }, false);
    fireEvent.click(screen.getByRole('button', { name: '卖给他' }));
    await flush();
    expect(document.querySelector('[data-route="/login"]')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: '卖给他' })).toBeNull();
  });
});
