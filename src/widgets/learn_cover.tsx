import { useState } from 'react';
import menuBookSvg from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import playArrowSvg from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { LearnItem } from '../models/learning';
import { learnCoverEmoji } from '../services/catalog_readers';
import { safePictureUrl } from '../services/picture_address';
import { Icon } from './icon';
import styles from './learn_cover.module.css';

// A course's pictures: the wide cover (its cover image, or a drawn
// placeholder) and the small square with an emoji.

/** Width to height of the wide cover, 160 : 67. */
export const COVER_ASPECT = 160 / 67;

/** Whether a course reads rather than plays: no video, and a PDF, a body or the article icon. */
export function coverReads(course: LearnItem): boolean {
  if (course.video.trim() !== '') return false;
  return course.pdf.trim() !== '' || course.contentHtml.trim() !== '' || course.icon === 'article';
}

interface CoverPlaceholderProps {
  readonly iconSize: number;
  readonly reading: boolean;
  readonly title: string;
}

/**
 * The drawn cover. Its height follows the width at the cover's aspect; the
 * title shows only once that height reaches 120 px (a width container query).
 */
const _CoverPlaceholder = function CoverPlaceholder({ iconSize, reading, title }: CoverPlaceholderProps) {
  const circle = iconSize * 1.25;
  return (
    <div className={styles.placeholder} aria-hidden="true">
      <span className={styles.circle} style={{ width: circle, height: circle }}>
        <Icon svg={reading ? menuBookSvg : playArrowSvg} size={iconSize * 0.7} />
      </span>
      {title !== '' && <span className={styles.placeholderTitle}>{title}</span>}
    </div>
  );
};

/** The wide cover of a course, full width at 160 : 67. */
export function LearnCoverBanner({ course, iconSize }: { readonly course: LearnItem; readonly iconSize: number }) {
  const url = safePictureUrl(course.coverImage);
  const [loadedUrl, setLoadedUrl] = useState('');
  const [failedUrl, setFailedUrl] = useState('');
  const showPicture = url !== '' && failedUrl !== url;
  const pictureShown = showPicture && loadedUrl === url;
  return (
    <div className={styles.banner}>
      {!pictureShown && <_CoverPlaceholder iconSize={iconSize} reading={coverReads(course)} title={course.title} />}
      {showPicture && (
        <img
          key={url}
          className={pictureShown ? styles.picture : styles.pictureLoading}
          src={url}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </div>
  );
}

/** The small square cover: an emoji on a dark gradient, corners at 0.28 of the side. */
export function LearnCover({ course, size }: { readonly course: LearnItem; readonly size: number }) {
  return (
    <span className={styles.square} style={{ width: size, height: size, borderRadius: size * 0.28 }} aria-hidden="true">
      <span style={{ fontSize: size * 0.48 }}>{learnCoverEmoji(course.icon, course.kind, course.pdf, course.video)}</span>
    </span>
  );
}
