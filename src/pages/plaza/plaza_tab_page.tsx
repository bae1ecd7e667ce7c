import { useState, useSyncExternalStore } from 'react';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { plazaBadgeText, plazaUnreadBadge, refreshPlazaUnread } from '../../services/plaza_notice_badge';
import { useAppState, useAppStateRef } from '../../state/app_scope';
import { TAB_NAMES } from '../../support/web_nav';
import { useMounted } from '../../support/use_mounted';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { ensureLogin } from '../account/sign_in';
import { PlazaFeed } from './plaza_feed';
import { openPlazaCompose, openPlazaNotices, openPlazaProfile } from './plaza_nav';
import { PlazaTabs } from './plaza_tabs';
import styles from './plaza_shared.module.css';

function NoticesBell() {
  const state = useAppStateRef();
  const isMounted = useMounted();
  const count = useSyncExternalStore(plazaUnreadBadge.subscribe, plazaUnreadBadge.get, plazaUnreadBadge.get);
  const text = plazaBadgeText(count);
  const open = async () => {
    if (!(await ensureLogin(state)) || !isMounted()) return;
    await openPlazaNotices();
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

const PLAZA_TAB = TAB_NAMES.indexOf('plaza');

/** The plaza tab: the latest and the following feeds, the notices bell, the own profile and composing. */
export function PlazaPage() {
  const state = useAppState();
  const isMounted = useMounted();
  // The shell keeps every tab mounted; the feeds are made (and loaded) only
  // once the member first comes to the plaza.
  const [visited, setVisited] = useState(state.tab === PLAZA_TAB);
  if (!visited && state.tab === PLAZA_TAB) setVisited(true);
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
      {visited && (
        <PlazaTabs
          label="广场"
          tabs={[
            { label: '最新', content: <PlazaFeed tab="latest" /> },
            { label: '关注', content: <PlazaFeed tab="following" /> },
          ]}
        />
      )}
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
