import { useState } from 'react';
import { firstGrapheme } from '../models/text_units';
import styles from './member_face.module.css';

// The round member picture of the profile editor, the "me" tab and the plaza.

/** The first character a reader sees in the trimmed name ("?" for a blank one), emoji with modifiers kept whole. */
export function faceLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : firstGrapheme(trimmed);
}

export interface MemberFaceProps {
  readonly name: string;
  /** An absolute address; empty for none. */
  readonly imageUrl: string;
  /** Diameter in px. */
  readonly size: number;
}

export function MemberFace({ name, imageUrl, size }: MemberFaceProps) {
  // The address that failed to load; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (imageUrl !== '' && failed !== imageUrl) {
    return (
      <img
        className={styles.picture}
        style={box}
        src={imageUrl}
        alt={name}
        width={size}
        height={size}
        decoding="async"
        onError={() => setFailed(imageUrl)}
      />
    );
  }
  return (
    <span className={styles.letter} style={{ ...box, fontSize: size * 0.42 }} role="img" aria-label={name.trim() || '头像'}>
      <span aria-hidden="true">{faceLetter(name)}</span>
    </span>
  );
}
