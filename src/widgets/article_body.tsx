/*
 * Draws a lesson's HTML string as React elements. ArticleBody parses the string and picks one of
 * three outcomes: a placeholder, one plain paragraph, or a list of parts. Each part becomes a
 * Table, a Picture or a paragraph, and Pieces draws the styled runs for both paragraphs and table
 * cells. The only state is the failure flag that each Picture holds for itself.
 */
import { useMemo, useState } from 'react';
import { parseArticle, type ArticleCell, type ArticlePiece, type ArticleTable } from './article_html';
import styles from './article_body.module.css';

// An article lesson's body. The HTML is read once per text into records
// (article_html.ts) and drawn as elements and text nodes only.

function pieceClass(piece: ArticlePiece, heavy: boolean): string {
  // A heavy context wins over the piece's own flag, so text in headings and header cells is bold
  // throughout. With no style set the result is "", which Pieces turns into undefined so that the
  // span gets no class attribute.
  return [heavy || piece.bold ? styles.bold : '', piece.italic ? styles.italic : '', piece.underline ? styles.underline : '']
    .filter(Boolean)
    .join(' ');
}

function Pieces({ pieces, heavy }: { pieces: readonly ArticlePiece[]; heavy: boolean }) {
  return pieces.map((piece, i) => (
    <span key={i} className={pieceClass(piece, heavy) || undefined}>
      {piece.text}
    </span>
  ));
}

function FailedPicture() {
  return <div className={styles.pictureFailed}>配图加载失败</div>;
}

function Picture({ src, inline }: { src: string; inline: boolean }) {
  // Nothing here sets the flag back to false, so a different address needs a fresh instance; the
  // key in ArticleBody provides one.
  const [failed, setFailed] = useState(false);
  // Only a picture fetched over the network that fails gets the box; a bad inline one shows nothing.
  if (src === '' || failed) return inline ? null : <FailedPicture />;
  return (
    <img
      className={styles.picture}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function Cell({ cell }: { cell: ArticleCell | null }) {
  // A null cell fills the grid after a wide cell or at the end of a short row. Spans are drawn
  // this way and not with colSpan: a cell of span 3 becomes one filled cell and two empty ones.
  if (!cell) return <td className={styles.cell} />;
  const content = cell.lines.map((line, i) => (
    <span key={i} className={styles.cellLine}>
      <Pieces pieces={line} heavy={cell.header} />
    </span>
  ));
  return cell.header ? <th className={styles.cell}>{content}</th> : <td className={styles.cell}>{content}</td>;
}

function Table({ table }: { table: ArticleTable }) {
  return (
    <div className={styles.tableScroll}>
      <table className={styles.table}>
        <tbody>
          {table.rows.map((row, r) => (
            <tr key={r} className={row.headerRow ? styles.headerRow : undefined}>
              {row.cells.map((cell, c) => (
                <Cell key={c} cell={cell} />
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The body of an article lesson in its subset of HTML. */
export function ArticleBody({ html }: { readonly html: string }) {
  const doc = useMemo(() => parseArticle(html), [html]);
  if (doc.kind === 'empty') return <p className={styles.empty}>（暂无正文）</p>;
  if (doc.kind === 'plain') return <p className={styles.plain}>{doc.text}</p>;
  return (
    <div className={styles.body}>
      {doc.parts.map((part, i) => {
        if (part.kind === 'table') return <Table key={i} table={part} />;
        // The address is part of the key so that a new picture at the same position remounts and
        // starts with failed unset. The index keeps two copies of the same picture apart.
        if (part.kind === 'image') return <Picture key={`${i}:${part.src}`} src={part.src} inline={part.inline} />;
        // Both other kinds have returned by now, so the part is a text block.
        const className = part.heading ? styles.heading : styles.text;
        return (
          <p key={i} className={className}>
            {part.listItem && '• '}
            <Pieces pieces={part.pieces} heavy={part.heading} />
          </p>
        );
      })}
    </div>
  );
}
