import type { ReactNode } from 'react';
import { openPopup, usePage } from '../../support/navigator';
import { Dialog } from '../../widgets/dialogs';
import { Icon, type IconSvg } from '../../widgets/icon';
import styles from './plaza_shared.module.css';

// A bottom sheet of choices, one row each; yields the chosen value, or null
// when the member dismisses it.

export interface SheetChoice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconSvg;
  /** Drawn in red: deleting. */
  readonly danger?: boolean;
}

function ActionSheet<T extends string>({ title, visibleTitle, choices }: { title: string; visibleTitle: boolean; choices: readonly SheetChoice<T>[] }) {
  const page = usePage<T>();
  const heading: ReactNode = visibleTitle ? title : <span className={styles.srOnly}>{title}</span>;
  return (
    <Dialog sheet title={heading}>
      <ul className={visibleTitle ? styles.sheetList : styles.sheetListUntitled}>
        {choices.map((c) => (
          <li key={c.value}>
            <button type="button" className={c.danger ? styles.sheetRowDanger : styles.sheetRow} onClick={() => page.close(c.value)}>
              {c.icon && <Icon svg={c.icon} size={22} />}
              {c.label}
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}

/**
 * Shows the choices; `title` names the sheet (for screen readers only unless
 * `visibleTitle`).
 */
export async function chooseFromSheet<T extends string>(title: string, choices: readonly SheetChoice<T>[], visibleTitle = false): Promise<T | null> {
  return (await openPopup<T>(<ActionSheet title={title} visibleTitle={visibleTitle} choices={choices} />)) ?? null;
}
