import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { Icon } from './icon';
import styles from './password_eye.module.css';

/** The eye at the end of a password field: an open eye while the text shows, a crossed-out one while hidden. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const name = shown ? '隐藏密码' : '显示密码';
  return (
    <button type="button" className={styles.eye} aria-label={name} title={name} onClick={onToggle}>
      <Icon svg={shown ? visibilityIcon : visibilityOffIcon} size={20} />
    </button>
  );
}
