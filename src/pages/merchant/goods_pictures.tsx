/*
 * Draws the editor's two picture lists, their add tiles and the menu for a single picture. Nothing
 * here changes a list: taps go to the page by index, and the menu only hands back the chosen
 * action for the page to apply. New pictures are decoded from their bytes onto a canvas, server
 * pictures load by address in an img, and either gives way to a broken-picture icon when it fails.
 */
import { useEffect, useRef, useState } from 'react';
import addPhotoSvg from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import brokenSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import leftSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import rightSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import upSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import downSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { goodsImageUrl } from '../../services/api_client';
import { openPopup, usePage } from '../../support/navigator';
import { drawSquare, thumbnailOf } from '../../platform/thumbnails';
import { Spinner } from '../../widgets/busy';
import { Dialog } from '../../widgets/dialogs';
import { Icon, type IconSvg } from '../../widgets/icon';
import { DETAIL_MAX, MAIN_MAX, picMenuActions, serverPicPath, type Pic, type PicList, type PicMenuAction } from './goods_pics';
import styles from './merchant.module.css';

/** Thumbnails are decoded at this width whatever size they are shown at. */
const THUMB_DECODE_WIDTH = 300;

function BrokenTile() {
  return <Icon svg={brokenSvg} size={24} className={styles.thumbBroken} label="图片加载失败" />;
}

/**
 * Decodes in an effect and draws straight onto the canvas, so the bitmap never passes through
 * React state.
 */
function NewPicThumb({ bytes }: { bytes: Uint8Array }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. After the bytes change or the thumbnail goes away, a
    // decode that finishes late finds it false and neither draws over the newer picture nor sets
    // state.
    let live = true;
    void thumbnailOf(bytes, THUMB_DECODE_WIDTH).then((bitmap) => {
      if (!live) return;
      // No bitmap means the bytes could not be turned into a thumbnail, and the broken icon takes
      // the canvas's place.
      if (bitmap && canvas.current) drawSquare(canvas.current, bitmap);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [bytes]);
  // Hidden from screen readers because in the lists below the button around it carries the label.
  return failed ? <BrokenTile /> : <canvas ref={canvas} className={styles.thumbImage} aria-hidden="true" />;
}

function ServerPicThumb({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  const url = goodsImageUrl(serverPicPath(name));
  // An empty address is treated like a failed load, so no img is created for it.
  if (failed || url === '') return <BrokenTile />;
  return <img className={styles.thumbImage} src={url} alt="" decoding="async" onError={() => setFailed(true)} />;
}

/**
 * A picture of the editor as a square of `size`, cropped to fill; a
 * broken-picture icon when it cannot be shown. `fill`: a square as wide as
 * its box, centred in it (the preview's pager).
 */
export function PicThumb({ pic, size = 84, fill = false }: { pic: Pic; size?: number; fill?: boolean }) {
  // A server thumbnail is keyed by its name, so a different picture in the same place starts with
  // a fresh failed flag. With fill the size is ignored and the style class alone sets the
  // dimensions.
  return (
    <span className={fill ? styles.thumbFill : styles.thumb} style={fill ? undefined : { width: size, height: size }}>
      {pic.bytes !== null ? <NewPicThumb key="new" bytes={pic.bytes} /> : <ServerPicThumb key={pic.name} name={pic.name} />}
    </span>
  );
}

interface AddTileProps {
  readonly list: PicList;
  readonly count: number;
  readonly busy: boolean;
  readonly onPick: () => void;
}

function AddTile({ list, count, busy, onPick }: AddTileProps) {
  const max = list === 'main' ? MAIN_MAX : DETAIL_MAX;
  // The same sizes as the thumbnails beside it: 84 is PicThumb's default, used by the main grid,
  // and 64 is what the detail rows pass. Change them together or the tile no longer lines up.
  const size = list === 'main' ? 84 : 64;
  // While busy a spinner replaces the icon and the count, but the label still tells the count,
  // such as 3/9. Passing undefined leaves aria-busy off the button altogether when idle.
  return (
    <button
      type="button"
      className={styles.addTile}
      style={{ width: size, height: size }}
      aria-label={`添加${list === 'main' ? '主图' : '详情图'} ${count}/${max}`}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={busy ? undefined : onPick}
    >
      {busy ? (
        <Spinner color="var(--color-gold)" />
      ) : (
        <>
          <Icon svg={addPhotoSvg} size={24} color="var(--color-gold)" />
          <span className={styles.addCount}>
            {count}/{max}
          </span>
        </>
      )}
    </button>
  );
}

export interface PicBlockProps {
  readonly pics: readonly Pic[];
  /**
   * Affects the add tile only; the pictures can still be tapped while new ones are being
   * re-encoded.
   */
  readonly busy: boolean;
  readonly onPick: () => void;
  /** The picture at this index was tapped. */
  readonly onOpen: (index: number) => void;
}

/** The main pictures in rows, the first marked as the cover, then the add tile while there is room. */
export function MainGrid({ pics, busy, onPick, onOpen }: PicBlockProps) {
  // New pictures all have an empty name, so the index is needed to keep keys apart: a server
  // picture a1 followed by two new ones gives "0:a1", "1:" and "2:". At nine pictures the add tile
  // is gone.
  return (
    <div className={styles.mainGrid}>
      {pics.map((pic, i) => (
        <button
          key={`${i}:${pic.name}`}
          type="button"
          className={styles.picButton}
          aria-label={i === 0 ? '主图 第 1 张 封面' : `主图 第 ${i + 1} 张`}
          onClick={() => onOpen(i)}
        >
          <PicThumb pic={pic} />
          {i === 0 && <span className={styles.coverStrip}>封面</span>}
        </button>
      ))}
      {pics.length < MAIN_MAX && <AddTile list="main" count={pics.length} busy={busy} onPick={onPick} />}
    </div>
  );
}

/** One row per detail picture, then the add tile while there is room. */
export function DetailList({ pics, busy, onPick, onOpen }: PicBlockProps) {
  // At 15 pictures the add tile is not rendered; the page still checks the room itself before it
  // opens the picker.
  return (
    <div className={styles.detailList}>
      {pics.map((pic, i) => (
        <button key={`${i}:${pic.name}`} type="button" className={styles.detailRow} aria-label={`详情图 第 ${i + 1} 张`} onClick={() => onOpen(i)}>
          <PicThumb pic={pic} size={64} />
          <span className={styles.detailRowText}>第 {i + 1} 张</span>
          <Icon svg={moreSvg} size={22} className={styles.chevron} />
        </button>
      ))}
      {pics.length < DETAIL_MAX && <AddTile list="detail" count={pics.length} busy={busy} onPick={onPick} />}
    </div>
  );
}

/**
 * Main pictures sit side by side and detail pictures one below the other, so the same move is
 * worded and drawn as left and right for one and up and down for the other. The type demands a
 * detail entry for "cover" as well, though picMenuActions never offers it there.
 */
const MENU_ROWS: Readonly<Record<PicMenuAction, { readonly main: [string, IconSvg]; readonly detail: [string, IconSvg] }>> = {
  cover: { main: ['设为封面', starSvg], detail: ['设为封面', starSvg] },
  up: { main: ['前移', leftSvg], detail: ['上移', upSvg] },
  down: { main: ['后移', rightSvg], detail: ['下移', downSvg] },
  delete: { main: ['删除', deleteSvg], detail: ['删除', deleteSvg] },
};

function PicMenu({ list, index, count }: { list: PicList; index: number; count: number }) {
  // The action given to close becomes the popup's result, which openPicMenu is waiting for.
  const page = usePage<PicMenuAction>();
  return (
    <Dialog sheet title={`${list === 'main' ? '主图' : '详情图'} 第 ${index + 1} 张`}>
      <div className={styles.menu}>
        {picMenuActions(list, index, count).map((action) => {
          const [label, icon] = MENU_ROWS[action][list];
          return (
            <button
              key={action}
              type="button"
              className={action === 'delete' ? styles.menuRowRed : styles.menuRow}
              onClick={() => page.close(action)}
            >
              <Icon svg={icon} size={22} />
              {label}
            </button>
          );
        })}
      </div>
    </Dialog>
  );
}

/** The picture menu as a bottom sheet; null when it closes without an action. */
export async function openPicMenu(list: PicList, index: number, count: number): Promise<PicMenuAction | null> {
  // Turns undefined into null, because the page tests for exactly null before it applies an
  // action.
  return (await openPopup<PicMenuAction>(<PicMenu list={list} index={index} count={count} />)) ?? null;
}
