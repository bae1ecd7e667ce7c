/*
 * Lists a member's chat sessions, seen from the shop's side or the buyer's, and opens one on a
 * tap. Every load goes through one function: on opening, after a chat opened from here, on a pull
 * and on retry. It writes the outcome into a mutable field object and redraws; the body is then
 * chosen from the loaded flag, the error and the sessions, in that order.
 */
import { useEffect } from 'react';
import supportSvg from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import type { JsonObject } from '../../models/json';
import { objectsOf } from '../../models/json';
import { fetchChatSessions } from '../../services/shopchat_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyTap } from '../../widgets/busy';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { badgeText } from '../../services/cart_service';
import { openShopChat } from './mall_nav';
import { chatSessionRow } from './chat_messages';
import { failureText, useViewState } from './view_state';
import styles from './shop_chat.module.css';
import { CentredSpinner } from '../../widgets/mall_widgets';

/**
 * Changed in place by load; a change reaches the screen only through the redraw that follows it.
 */
interface ListFields {
  sessions: readonly JsonObject[];
  loaded: boolean;
  error: string;
}

/** The consultation sessions of the member, as a shop ("客服消息") or as a buyer ("我的咨询"). */
export function ShopChatListPage({ shop }: { shop: boolean }) {
  const state = useAppStateRef();
  const page = usePage();
  const [s, redraw] = useViewState<ListFields>(() => ({ sessions: [], loaded: false, error: '' }));

  const load = async (): Promise<void> => {
    // Reply and error stay in locals until the page is known to be still shown, so a late answer
    // changes no field.
    let reply: JsonObject | null = null;
    let error = '';
    try {
      reply = await fetchChatSessions(state.api, shop ? 'shop' : 'buyer');
    } catch (e) {
      error = failureText(e);
    }
    if (!page.isShown()) return;
    s.loaded = true;
    // Written on success as well, which clears the message of an earlier failure.
    s.error = error;
    // A failed load keeps the earlier sessions in the field, but the error screen stands in for
    // them until a later load succeeds.
    if (reply) s.sessions = objectsOf(reply['sessions']);
    redraw();
  };

  useEffect(() => {
    // The first load waits for the next animation frame. Leaving before then cancels it, and no
    // request is sent.
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list loads once on opening; reloads come from the member
  }, []);

  const open = async (id: string, name: string) => {
    await openShopChat(id, name);
    // Loads again once openShopChat has resolved, because the chat may have changed the last
    // message and the unread count.
    if (page.isShown()) await load();
  };

  // The order of the tests matters: before the first reply, and after a failed first load, the
  // sessions are empty too, and the "no consultations" text would be wrong there.
  let body;
  if (!s.loaded) {
    body = <CentredSpinner top={80} />;
  } else if (s.error !== '') {
    // Retry does not reset the loaded flag, so the error stays on screen, without a spinner, until
    // the new answer arrives.
    body = <EmptyState icon={supportSvg} title={s.error} actionLabel="重试" onAction={() => void load()} />;
  } else if (s.sessions.length === 0) {
    body = (
      <div className={styles.emptyList}>
        <EmptyState icon={supportSvg} title={shop ? '还没有买家咨询' : '还没有咨询记录'} />
      </div>
    );
  } else {
    // The item key joins the position to the session id, which keeps keys unique even if ids
    // repeat or are missing. A session that moves in the list therefore gets a new key.
    body = (
      <VirtualList
        ariaLabel={shop ? '客服消息' : '我的咨询'}
        className={styles.sessionList}
        items={s.sessions}
        itemKey={(o, i) => `${i}:${chatSessionRow(o, shop).id}`}
        estimateSize={72}
        renderItem={(o) => {
          const row = chatSessionRow(o, shop);
          // Null means that no unread badge is drawn.
          const badge = badgeText(row.unread);
          const content = (
            <>
              <span className={styles.rowIcon}>
                <Icon svg={storefrontSvg} size={22} />
              </span>
              <span className={styles.rowText}>
                <span className={styles.rowName}>{row.name}</span>
                <span className={styles.rowLast}>{row.lastText !== '' ? row.lastText : '—'}</span>
              </span>
              <span className={styles.rowEnd}>
                <span className={styles.rowWhen}>{row.when}</span>
                {badge !== null && (
                  <span className={styles.unread} aria-label={`${badge} 条未读`}>
                    {badge}
                  </span>
                )}
              </span>
            </>
          );
          // Without an id there is no session to open, so the row is shown but takes no tap.
          if (row.id === '') return <div className={styles.row}>{content}</div>;
          return (
            <BusyTap className={styles.row} action={() => open(row.id, row.name)}>
              {content}
            </BusyTap>
          );
        }}
      />
    );
  }

  // The pull area wraps whichever body was chosen, so the member can also reload from the error
  // and empty screens.
  return (
    <TechScaffold title={shop ? '客服消息' : '我的咨询'}>
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </TechScaffold>
  );
}
