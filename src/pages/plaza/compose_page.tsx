/*
 * Two jobs share one form: taking pictures in and sending the post. A pick opens the system
 * picker, compresses the chosen files one by one and stores each result as upload bytes plus an
 * object URL for its preview. Publishing uploads those bytes in list order and hands the returned
 * paths to the call that creates the post. Both jobs hold the same busy flag, so they cannot
 * overlap. Since the page may be gone when a request returns, results are checked against
 * `page.isShown()` before they reach the screen.
 */
import { useEffect, useId, useRef, useState } from 'react';
import addPhotoSvg from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { plazaSubmitTip } from '../../models/plaza';
import { cutGraphemes, graphemeCount } from '../../models/text_units';
import { pickPictures } from '../../platform/pictures';
import { plazaCreatePost, plazaUploadImage } from '../../services/plaza_api';
import { useAppStateRef } from '../../state/app_scope';
import { CODE_LOAD_FAILED, onDemand } from '../../support/code_chunk';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { NoteTip, TechScaffold } from '../../widgets/common';
import { showNotice } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import { failureText } from '../mall/view_state';
import styles from './compose_page.module.css';

// Writing a post: text and up to nine pictures, re-encoded as they are
// picked, uploaded one after another on "发布", then the post itself.

export const POST_TEXT_MAX = 2000;
export const POST_PICTURES_MAX = 9;

interface ChosenPicture {
  readonly bytes: Uint8Array;
  /** A local address to show it from; released when the picture goes. */
  readonly url: string;
}

/**
 * Requested only once a pick has returned files, so a cancelled pick does not load this code.
 */
const loadCompressor = onDemand(() => import('./compress_for_plaza').then((m) => m._compressForPlaza));

export function PlazaComposePage() {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  const fieldId = useId();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<readonly ChosenPicture[]>([]);
  const [busy, setBusy] = useState(false);
  // Read and written at once by the handlers, so a second tap in the same frame finds it.
  const busyNow = useRef(false);
  // Mirrors the latest list for the unmount cleanup below, whose closure dates from the first
  // render and would otherwise see an empty list.
  const shown = useRef<readonly ChosenPicture[]>([]);
  shown.current = pictures;

  useEffect(() => () => shown.current.forEach((p) => URL.revokeObjectURL(p.url)), []);

  // The ref stops handlers at once and the state redraws the controls; they must change together,
  // or buttons and handlers disagree.
  const setWorking = (on: boolean) => {
    busyNow.current = on;
    setBusy(on);
  };

  // Kept apart from `busyNow`: while the picker is open, removing and publishing still work and
  // only a second pick is refused.
  const picking = useRef(false);
  const pick = async () => {
    if (busyNow.current || picking.current) return;
    if (pictures.length >= POST_PICTURES_MAX) {
      showTip(`最多 ${POST_PICTURES_MAX} 张图`);
      return;
    }
    // With 7 pictures there is room for 2 and the picker allows several; with 8 there is room for
    // 1 and it allows a single choice.
    const room = POST_PICTURES_MAX - pictures.length;
    picking.current = true;
    const files = await pickPictures({ multiple: room > 1, max: room }).finally(() => {
      picking.current = false;
    });
    // A publish may have started while the picker was open; its picture list is already fixed, so
    // the late files are dropped.
    if (files.length === 0 || !page.isShown() || busyNow.current) return;
    setWorking(true);
    let compress: Awaited<ReturnType<typeof loadCompressor>>;
    try {
      compress = await loadCompressor();
    } catch {
      // The compressor's code did not arrive: the page stays as it was, text
      // and pictures, ready for another pick.
      if (!page.isShown()) return;
      setWorking(false);
      showTip(CODE_LOAD_FAILED);
      return;
    }
    const kept: ChosenPicture[] = [];
    let skipped = 0;
    // The slice holds the limit even if more files come back than were asked for.
    for (const file of files.slice(0, room)) {
      // A picture that breaks the encoder is one it cannot use.
      const bytes = await compress(file).catch(() => null);
      if (bytes) kept.push({ bytes, url: URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })) });
      else skipped += 1;
    }
    // These pictures never entered the list, so the unmount cleanup cannot reach their URLs and
    // they are released here.
    if (!page.isShown()) {
      kept.forEach((p) => URL.revokeObjectURL(p.url));
      return;
    }
    // Appends to the current list, not the one seen when the pick began, because pictures can be
    // removed while the picker is open.
    setPictures((now) => [...now, ...kept].slice(0, POST_PICTURES_MAX));
    setWorking(false);
    if (skipped > 0) showTip(`有 ${skipped} 张图格式不支持或太大, 已跳过`);
  };

  // The URL is released here because a removed picture is no longer in the list that the unmount
  // cleanup walks.
  const remove = (index: number) => {
    if (busyNow.current) return;
    const gone = pictures[index];
    if (gone) URL.revokeObjectURL(gone.url);
    setPictures(pictures.filter((_, i) => i !== index));
  };

  const publish = async () => {
    if (busyNow.current) return;
    // Text of spaces alone counts as empty, yet pictures without any text are enough for a post.
    const words = text.trim();
    if (words === '' && pictures.length === 0) {
      showTip('写点什么或选张图');
      return;
    }
    setWorking(true);
    // Both are set only when the whole `try` succeeds, so the code after the `catch` deals with an
    // answered post, accepted or rejected.
    let tip: string;
    let rejected: boolean;
    try {
      // One after another, in the order shown; nothing of a failed attempt is kept.
      const paths: string[] = [];
      for (const [i, picture] of pictures.entries()) {
        // The index keeps names distinct even when two uploads fall into the same millisecond.
        paths.push(await plazaUploadImage(state.api, picture.bytes, `plaza_${Date.now()}_${i}.jpg`));
      }
      const result = await plazaCreatePost(state.api, words, paths);
      tip = plazaSubmitTip(result.status, result.message, result.item.reason);
      rejected = result.status === 'rejected';
    } catch (e) {
      if (!page.isShown()) return;
      setWorking(false);
      showTip(failureText(e));
      return;
    }
    if (!page.isShown()) return;
    // A rejected post leaves text and pictures in place, and the busy flag is cleared first so the
    // member can edit and publish again.
    if (rejected) {
      setWorking(false);
      await showNotice({ title: '未通过审核', message: tip, okLabel: '知道了' });
      return;
    }
    showTip(tip);
    // The busy flag stays set on this path, so no second post can be sent while the page is
    // closing.
    page.close(true);
  };

  // The text field stays editable during a publish, but the words being sent were captured at the
  // tap; later edits stay in the form if the attempt fails. Tiles are keyed by object URL, so
  // removing one does not pass its element on to its neighbour.
  return (
    <TechScaffold title="发帖" bottomBar={<BusyButton block label="发布" action={busy ? null : publish} />}>
      <div className={styles.page}>
        <label htmlFor={fieldId} className={styles.srOnly}>
          正文
        </label>
        <textarea
          id={fieldId}
          className={styles.text}
          placeholder="分享你的学习心得、复盘…"
          rows={5}
          value={text}
          onChange={(e) => setText(cutGraphemes(e.target.value, POST_TEXT_MAX))}
        />
        <p className={styles.counter} aria-live="polite">
          {graphemeCount(text)}/{POST_TEXT_MAX}
        </p>
        <ul className={styles.grid} aria-label="已选图片">
          {pictures.map((p, i) => (
            <li key={p.url} className={styles.tile}>
              <img className={styles.tileImage} src={p.url} alt={`图片 ${i + 1}`} />
              <button type="button" className={styles.remove} aria-label={`删除图片 ${i + 1}`} disabled={busy} onClick={() => remove(i)}>
                <Icon svg={closeSvg} size={14} />
              </button>
            </li>
          ))}
          {pictures.length < POST_PICTURES_MAX && (
            <li className={styles.tile}>
              <button type="button" className={styles.add} aria-label="添加图片" disabled={busy} onClick={() => void pick()}>
                <Icon svg={addPhotoSvg} size={28} />
                <span className={styles.addCount}>
                  {pictures.length}/{POST_PICTURES_MAX}
                </span>
              </button>
            </li>
          )}
        </ul>
        <NoteTip>发布前会经过内容审核。请勿留联系方式、引流或发布投资承诺类内容。</NoteTip>
      </div>
    </TechScaffold>
  );
}
