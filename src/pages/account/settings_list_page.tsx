/*
 * Draws the settings page as a list of rows, adding the update row and a sign-out button. The
 * values shown come from the shared app state, and a tapped row hands over to an opener that
 * brings up the next page, so no account detail is edited here. Signing out acts on that same
 * state first and then unwinds the navigator.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { ReactNode } from 'react';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { rootNavigator } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { _openDoc, openAboutDoc, openBindPhonePage, openNicknamePage, openSecurityPage } from './settings_openers';
import { LEGAL_DOC_PATHS } from './doc_paths';
import { phoneLine } from './security_page';
import { _avatarChar } from './settings_rules';
import { UpdateTile } from './update_tile';
import styles from './settings.module.css';

interface TileProps {
  readonly title: string;
  /**
   * Left undefined, no subtitle element is drawn; an empty string would still draw an empty one.
   */
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  /** A tile with an action shows a chevron. */
  readonly onTap?: () => void;
}

function Tile({ title, subtitle, leading, onTap }: TileProps) {
  const content = (
    <>
      {leading}
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      {onTap && <Icon svg={chevronIcon} size={20} className={styles.chevron} />}
    </>
  );
  // Without an action the row is a plain div, so it takes no keyboard focus and is not offered as
  // a button. The username and email rows are of this kind.
  if (!onTap) return <div className={styles.tile}>{content}</div>;
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  );
}

/** Signs out locally and returns to the first page, where the entry gate then shows the sign-in page. */
export function _logout(state: AppState): void {
  // Comes before the pop, so the sign-out has begun when the first page is uncovered. Nothing is
  // awaited between the two calls.
  state.logout();
  rootNavigator.popToFirst();
}

/**
 * Replaces only the exactly empty string: '' becomes "未设置", while ' ' is shown as it stands.
 */
const orUnset = (text: string) => (text === '' ? '未设置' : text);

/** The member's details, the account pages, the documents, the update check and sign-out. */
export function SettingsPage() {
  const state = useAppState();
  return (
    <TechScaffold title="设置" bodyClassName={styles.list}>
      <Tile
        title="头像与资料"
        subtitle={state.nickname}
        leading={
          <span className={styles.badge} aria-hidden="true">
            {_avatarChar(state.nickname)}
          </span>
        }
        onTap={() => void openNicknamePage(state.nickname)}
      />
      <Tile title="用户名" subtitle={orUnset(state.username)} />
      <Tile title="邮箱" subtitle={orUnset(state.email)} />
      <Tile title="手机号" subtitle={phoneLine(state.phone)} onTap={() => void openBindPhonePage()} />
      <Tile title="账号安全" subtitle="登录密码 / 支付密码 / 绑定手机" onTap={() => void openSecurityPage()} />
      {LEGAL_DOC_PATHS.map((doc) => (
        <Tile key={doc.path} title={doc.title} onTap={() => void _openDoc(doc.title)} />
      ))}
      <UpdateTile />
      <Tile title="关于" subtitle="Velmora" onTap={() => void openAboutDoc()} />
      <button type="button" className={`${controls.outlined} ${styles.logout}`} onClick={() => _logout(state)}>
        退出登录
      </button>
    </TechScaffold>
  );
}
