/*
 * Lays out the plaza tab: two feeds under tabs, a bar with the notices bell and the own profile,
 * and a compose button. The feeds need no login here, but each of the three buttons passes through
 * `ensureLogin` first and stops if that fails or the tab has gone meanwhile. The unread count
 * lives in a shared store outside the components; the bell subscribes to it and has it refreshed
 * after the notices were open.
 */
import { useSyncExternalStore } from 'react';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { plazaBadgeText, plazaUnreadBadge, refreshPlazaUnread } from '../../services/plaza_notice_badge';
import { useAppStateRef } from '../../state/app_scope';
import { useMounted } from '../../support/use_mounted';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { ensureLogin } from '../login_page';
import { PlazaFeed } from './plaza_feed';
import { openPlazaCompose, openPlazaNotices, openPlazaProfile } from './plaza_nav';
import { PlazaTabs } from './plaza_tabs';
import styles from './plaza_shared.module.css';

/**
 * A component of its own so that a new unread count renders the bell again and not the feeds.
 */
function NoticesBell() {
  const state = useAppStateRef();
  const isMounted = useMounted();
  const count = useSyncExternalStore(plazaUnreadBadge.subscribe, plazaUnreadBadge.get, plazaUnreadBadge.get);
  // Null means there is nothing to show: the badge is left out and the label names no count.
  const text = plazaBadgeText(count);
  const open = async () => {
    if (!(await ensureLogin(state)) || !isMounted()) return;
    await openPlazaNotices();
    // Runs once the notices page has ended, because reading there can change the count.
    if (isMounted()) await refreshPlazaUnread(state, { force: true });
  };
  return (
    <BusyButton
      kind="text"
      className={styles.barAction}
      ariaLabel={text === null ? '互动消息' : `互动消息，${text} 条未读`}
      label={
        <span className={styles.bell} title="互动消息">
          <Icon svg={bellSvg} size={24} />
          {text !== null && (
            <span className={styles.bellBadge} data-testid="plaza_bell_badge">
              {text}
            </span>
          )}
        </span>
      }
      action={open}
    />
  );
}

/** The plaza tab: the latest and the following feeds, the notices bell, the own profile and composing. */
export function PlazaPage() {
  const state = useAppStateRef();
  const isMounted = useMounted();
  // Wraps an opener into a button action. The returned promise lasts until the opened page ends,
  // so the button's action counts as running for that whole time.
  const afterLogin = (next: () => Promise<unknown>) => async () => {
    if (!(await ensureLogin(state)) || !isMounted()) return;
    await next();
  };
  return (
    <TechScaffold
      title="广场"
      bodyClassName={styles.tabBody}
      actions={
        <>
          <NoticesBell />
          <BusyButton
            kind="text"
            className={styles.barAction}
            ariaLabel="我的主页"
            label={<Icon svg={personSvg} size={24} />}
            action={afterLogin(() => openPlazaProfile(null))}
          />
        </>
      }
    >
      <PlazaTabs
        label="广场"
        tabs={[
          { label: '最新', content: <PlazaFeed tab="latest" /> },
          { label: '关注', content: <PlazaFeed tab="following" /> },
        ]}
      />
      <BusyButton
        kind="filled"
        className={styles.compose}
        ariaLabel="发帖"
        label={<Icon svg={editSvg} size={24} />}
        action={afterLogin(openPlazaCompose)}
      />
    </TechScaffold>
  );
}
