import type { PlazaAuthor } from '../../models/plaza';
import { goodsImageUrl } from '../../services/api_client';
import { MemberFace } from '../../widgets/member_face';
import { openPlazaProfile } from './plaza_nav';
import { statusChipOf } from './plaza_rules';
import styles from './plaza_shared.module.css';

// The small pieces every plaza screen draws authors, statuses and times with.

/** An author's round picture, or the first letter of the nickname. */
export function _Avatar({ author, size }: { readonly author: PlazaAuthor; readonly size: number }) {
  return <MemberFace name={author.nickname} imageUrl={goodsImageUrl(author.avatar)} size={size} />;
}

/** "审核中", "未通过" or "已下架"; nothing for a published post or comment. */
export function _StatusChip({ status }: { readonly status: string }) {
  const chip = statusChipOf(status);
  if (!chip) return null;
  return <span className={chip.tone === 'red' ? styles.statusRed : styles.statusGold}>{chip.label}</span>;
}

/** Opens the author's profile; nothing for an author without id. */
export function _openUser(author: PlazaAuthor): void {
  if (author.id === '') return;
  void openPlazaProfile(author.id);
}
