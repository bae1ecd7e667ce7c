/*
 * Lists the account's security settings as tappable rows, each showing its current value and
 * opening its own page. The page holds no state of its own: the rows are built from the app state
 * on each render and then drawn by one shared piece of markup, so a new setting needs only another
 * entry.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Fragment } from 'react';
import { _maskPhone } from '../../models/masks';
import { useAppState } from '../../state/app_scope';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { openBindPhonePage, openPasswordPage, openPayPasswordPage } from './settings_openers';
import styles from './settings.module.css';

/**
 * onTap returns nothing, so the rows discard the openers' results with `void`.
 */
interface SecRow {
  readonly glyph: string;
  readonly title: string;
  readonly value: string;
  readonly onTap: () => void;
}

/** A bound phone as shown: masked on its digits; "未绑定" when there is none. */
export function phoneLine(phone: string): string {
  // Only the exact empty string counts as unbound; any other text, even blanks, goes to the mask.
  return phone === '' ? '未绑定' : _maskPhone(phone);
}

/** Login password, pay password and phone, each leading to its own page. */
export function SecurityPage() {
  const state = useAppState();
  const rows: SecRow[] = [
    { glyph: '🔑', title: '登录密码', value: '修改', onTap: () => void openPasswordPage() },
    {
      glyph: '🔒',
      title: '支付密码',
      value: state.hasPayPassword ? '已设置' : '未设置',
      // Hands over the same flag that chose the value text above, so the page opened agrees with
      // what the row says.
      onTap: () => void openPayPasswordPage(state.hasPayPassword),
    },
    { glyph: '📱', title: '绑定手机', value: phoneLine(state.phone), onTap: () => void openBindPhonePage() },
  ];
  return (
    <TechScaffold title="账号安全" bodyClassName={styles.secBody}>
      <TechCard padding={0}>
        {rows.map((row, i) => (
          <Fragment key={`${i}-${row.title}`}>
            {i > 0 && <hr className={styles.divider} />}
            <button type="button" className={styles.secRow} onClick={row.onTap}>
              <span className={styles.secGlyph} aria-hidden="true">
                {row.glyph}
              </span>
              <span className={styles.secTitle}>{row.title}</span>
              <span className={styles.secValue}>{row.value}</span>
              <Icon svg={chevronIcon} size={20} className={styles.chevron} />
            </button>
          </Fragment>
        ))}
      </TechCard>
      <p className={styles.secNote}>支付密码连续输错 5 次锁定 2 小时。放行、转账、购课、兑换都要用它。</p>
    </TechScaffold>
  );
}
