/*
 * Draws goods that are still being edited from plain values, without loading or saving anything
 * itself. The main pictures sit in a sideways pager whose scroll position drives a counter, and
 * the texts and detail pictures follow below. A detail picture that still carries its bytes is
 * shown through an object URL that lives as long as its component, while one without bytes is
 * shown by its server path. Empty values turn into placeholder texts or leave their block out.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { formatInt } from '../../models/format';
import { objectUrlOf, releaseObjectUrl } from '../../platform/thumbnails';
import { TechScaffold } from '../../widgets/common';
import { FullWidthPicture } from '../../widgets/mall_widgets';
import { PicThumb } from './goods_pictures';
import { serverPicPath, type Pic } from './goods_pics';
import styles from './merchant.module.css';

export interface GoodsPreviewProps {
  readonly name: string;
  readonly price: number;
  readonly specs: readonly string[];
  readonly detail: string;
  /** Copies of the editor's lists, so later edits do not reach the preview. */
  readonly main: readonly Pic[];
  readonly details: readonly Pic[];
}

/** A new detail picture at full width from its bytes; the same gap as a server picture when it cannot be shown. */
function NewDetailPicture({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState('');
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The URL is made in the effect so that each one has a matching release: the cleanup runs when
    // other bytes arrive and when the picture unmounts. Without it the browser would keep the
    // bytes alive.
    const made = objectUrlOf(bytes);
    setUrl(made);
    return () => releaseObjectUrl(made);
  }, [bytes]);
  if (failed) return <div className={styles.previewGap} />;
  // The effect runs after the first render, so there is no URL yet on that pass; rendering nothing
  // avoids an img with an empty src.
  if (url === '') return null;
  return <img className={styles.previewDetailImage} src={url} alt="" decoding="async" onError={() => setFailed(true)} />;
}

/** How buyers will see the goods being edited, from the editor's unsaved values. */
export function GoodsPreviewPage({ name, price, specs, detail, main, details }: GoodsPreviewProps) {
  const [index, setIndex] = useState(0);
  // Holds the same index as the state, but can be read and written at once inside the scroll
  // handler, which may run several times before the next render.
  const current = useRef(0);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // A pager without layout has width 0, and dividing by it would give NaN or Infinity as the
    // index.
    if (el.clientWidth <= 0) return;
    // Rounding switches the counter halfway between two pages: at width 390, scrollLeft 190 gives
    // 0 and 200 gives 1. The clamp keeps an overscroll at either end within 0 and main.length - 1.
    const next = Math.min(main.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (next === current.current) return;
    current.current = next;
    setIndex(next);
  };

  return (
    <TechScaffold title="预览(买家看到的样子)">
      <div className={styles.previewTop}>
        {main.length > 0 ? (
          <>
            <div className={styles.previewPager} onScroll={onScroll} role="group" aria-roledescription="轮播" aria-label="主图">
              {main.map((pic, i) => (
                <div key={`${i}:${pic.name}`} className={styles.previewPage} role="group" aria-label={`第 ${i + 1} 张，共 ${main.length} 张`}>
                  <PicThumb pic={pic} fill />
                </div>
              ))}
            </div>
            <span className={styles.previewCounter}>
              {index + 1}/{main.length}
            </span>
          </>
        ) : (
          <p className={styles.previewNoPicture}>还没有主图</p>
        )}
      </div>
      <div className={styles.previewInfo}>
        <h2 className={styles.previewName}>{name !== '' ? name : '(未填商品名称)'}</h2>
        <p className={styles.previewPrice}>{formatInt(price)} 积分</p>
        {specs.length > 0 && (
          <div className={styles.previewSpecs}>
            {specs.map((spec, i) => (
              <span key={`${i}:${spec}`} className={styles.previewSpec}>
                {spec}
              </span>
            ))}
          </div>
        )}
        <h3 className={styles.previewHeading}>商品详情</h3>
        {detail !== '' && <p className={styles.previewDetail}>{detail}</p>}
        {detail === '' && details.length === 0 && <p className={styles.greyText}>(没有详情文字和详情图)</p>}
      </div>
      <div className={styles.previewDetailPictures}>
        {details.map((pic, i) => (
          <div key={`${i}:${pic.name}`} className={styles.previewDetailPicture}>
            {pic.bytes !== null ? <NewDetailPicture bytes={pic.bytes} /> : <FullWidthPicture path={serverPicPath(pic.name)} />}
          </div>
        ))}
      </div>
      <div className={styles.previewBottom} />
    </TechScaffold>
  );
}
