// Test kit of the mall pages: an app state whose client answers from a route
// function and records what was sent, goods to show, and a render under the
// root navigator.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException, type HttpMethod } from '../../services/api_client';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator } from '../../support/navigator';

export { goods } from '../../models/goods_test_kit';

export interface SentCall {
  readonly method: HttpMethod;
  readonly path: string;
  readonly body: JsonObject | undefined;
}

/** The answer to one request: a reply (any JSON object), or an exception to raise; may wait. */
export type Route = (call: SentCall) => object | Promise<object>;

export function mallState(route: Route, { signedIn = true }: { signedIn?: boolean } = {}) {
  const s = new AppState();
  s.signedIn = signedIn;
  s.api.token = signedIn ? 'tok-1' : null;
  const calls: SentCall[] = [];
  vi.spyOn(s.api, 'send').mockImplementation(async (method, path, _auth, body) => {
    const call = { method, path, body };
    calls.push(call);
    const answer = await route(call);
    if (answer instanceof ApiException) throw answer;
    return answer as JsonObject;
  });
  vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  vi.spyOn(s, 'loadPublic').mockResolvedValue();
  /** The paths sent so far, optionally only those beginning with `prefix`. */
  const paths = (prefix = '') => calls.map((c) => c.path).filter((p) => p.startsWith(prefix));
  return { s, calls, paths };
}

export function show(s: AppState, page: ReactNode) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={page} />
    </AppScope>,
  );
}

/** Lets pending replies and the first frame's loads land. */
export const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/** A reply the test sends when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A goods as the server sends it in lists. */
export function goodsJson(id: string, name = id): JsonObject {
  return { id, name, price: 10, shopName: '茶铺', shopId: 's1', isOfficial: false };
}

/** Types the digits into the open pay-password dialog and confirms. */
export async function enterPayPassword(digits: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: '输入支付密码' });
  fireEvent.change(within(dialog).getByLabelText('6 位数字'), { target: { value: digits } });
  fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  await flush();
}
