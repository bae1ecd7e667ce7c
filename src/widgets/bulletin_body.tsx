import { useMemo } from 'react';
import { parseBulletin, type BulletinPiece } from './bulletin_html';
import styles from './bulletin_body.module.css';

// A bulletin's body. Plain runs take the colour of the text around the
// component; bold runs and headings are white.

function pieceClass(piece: BulletinPiece): string | undefined {
  const names = [piece.bold ? styles.bold : '', piece.italic ? styles.italic : '', piece.underline ? styles.underline : ''];
  return names.filter(Boolean).join(' ') || undefined;
}

/** The body of a platform bulletin in its subset of HTML. */
export function BulletinBody({ body }: { readonly body: string }) {
  const doc = useMemo(() => parseBulletin(body), [body]);
  if (doc.kind === 'plain') return <p className={styles.plain}>{doc.text}</p>;
  return (
    <div className={styles.body}>
      {doc.blocks.map((block, i) => {
        const pieces = block.pieces.map((piece, k) => (
          <span key={k} className={pieceClass(piece)}>
            {piece.text}
          </span>
        ));
        const bullet = block.listItem && (
          <span className={styles.bullet} aria-hidden="true">
            {'•  '}
          </span>
        );
        if (block.heading) {
          return (
            <h3 key={i} className={styles.heading}>
              {bullet}
              {pieces}
            </h3>
          );
        }
        return (
          <p key={i} className={styles.text}>
            {bullet}
            {pieces}
          </p>
        );
      })}
    </div>
  );
}
