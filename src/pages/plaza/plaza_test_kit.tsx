// Test kit of the plaza screens: an app state whose client answers from a
// table of "METHOD /path" handlers (the query left out), and plaza records
// as the server sends them.
import { act, fireEvent } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach } from 'vitest';
import type { JsonObject } from '../../models/json';
import { rootNavigator } from '../../support/navigator';
import { ScrollParentContext } from '../../widgets/scroll_parent';
import { rootMessenger } from '../../widgets/tips';
import { mallState, type Route, type SentCall } from '../mall/mall_test_kit';

export { deferred, flush, show } from '../mall/mall_test_kit';
export type { SentCall } from '../mall/mall_test_kit';

export type Handler = (call: SentCall & { query: URLSearchParams }) => object | Promise<object>;

/** An app state answering each "METHOD /path" from its handler; anything else answers {}. */
export function plazaState(handlers: Record<string, Handler>, options?: { signedIn?: boolean }) {
  const route: Route = (call) => {
    const [path = '', search = ''] = call.path.split('?');
    const handler = handlers[`${call.method} ${path}`];
    return handler ? handler({ ...call, query: new URLSearchParams(search) }) : {};
  };
  const kit = mallState(route, options);
  kit.s.memberId = 'me';
  /** The calls of one "METHOD /path". */
  const sent = (key: string) => kit.calls.filter((c) => `${c.method} ${c.path.split('?')[0]}` === key);
  return { ...kit, sent };
}

export const author = (id: string, nickname = `用户${id}`): JsonObject => ({ id, nickname });

/** A published post by `by`, with whatever else the case needs. */
export function postJson(id: string, fields: JsonObject = {}, by = 'u1'): JsonObject {
  return { id, author: author(by), text: `帖子${id}`, images: [], status: 'published', likeCount: 0, commentCount: 0, ...fields };
}

export function commentJson(id: string, fields: JsonObject = {}, by = 'u2'): JsonObject {
  return { id, parentId: '', author: author(by), text: `评论${id}`, status: 'published', ...fields };
}

/** Every plaza test leaves the stack and the tips as it found them. */
export function leaveCleanly(): void {
  afterEach(() => {
    act(() => rootNavigator.popToFirst());
    rootMessenger.clear();
  });
}

/** A scrolling box around a list, as a page body or a tab gives one; scrolling it asks for more. */
export function Scroller({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller">
      <ScrollParentContext.Provider value={ref}>{children}</ScrollParentContext.Provider>
    </div>
  );
}

/** Pulls the list down far enough to refresh it. */
export function pull(scroller: HTMLElement): void {
  fireEvent.mouseDown(scroller, { button: 0, clientY: 0 });
  fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
  fireEvent.mouseUp(window);
}
