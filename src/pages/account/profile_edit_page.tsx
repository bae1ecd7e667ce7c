/*
 * Renders the editor for a member's nickname and avatar and runs both changes against the shared
 * app state. A nickname passes the local checks before it is sent, while an avatar goes from
 * picker to re-encoding, size check and upload, and the member record in the reply is then applied
 * to the state. Failures of either change end as tips, and tips appear only while the page is
 * shown. The typed name is local to the page, so the state's nickname and the field can differ.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { isJsonObject } from '../../models/json';
import { encodePicture, pickPictures, readFileBytes } from '../../platform/pictures';
import { ApiException, readReply } from '../../services/api_client';
import { plazaUploadAvatar } from '../../services/plaza_api';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { MemberFace } from '../../widgets/member_face';
import { showTip } from '../../widgets/tips';
import {
  AVATAR_ENCODING,
  AVATAR_MAX_BYTES,
  avatarFileName,
  nicknameHint,
  nicknameSaveError,
} from './profile_edit_rules';
import styles from './profile_edit_page.module.css';

/** The picture to upload: the re-encoded JPEG, or the picked bytes when that failed. */
async function avatarBytes(file: File): Promise<Uint8Array> {
  const picked = await readFileBytes(file);
  const encoded = await encodePicture(file, AVATAR_ENCODING);
  // A null result and an empty one both fall back to the picked bytes, so a failed re-encoding
  // does not stop the upload.
  return encoded && encoded.bytes.length > 0 ? encoded.bytes : picked;
}

/** The member changes the avatar (reviewed before it shows) and the nickname. */
export function ProfileEditPage() {
  const state = useAppState();
  const page = usePage();
  const [name, setName] = useState('');
  const [uploading, setUploading] = useState(false);
  // Also covers the time the picker is open, so a second tap opens nothing.
  const changing = useRef(false);
  const filled = useRef(false);
  const nameId = useId();

  // The ref lets only the first run fill the field; a later run would otherwise overwrite what the
  // member has typed since.
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    setName(state.nickname);
  }, [state]);

  const saveName = async () => {
    const problem = nicknameSaveError(name, state.nickname);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    // Sends the same trimmed text that the check judged: " 小满 new " goes out as "小满 new", while
    // the field keeps its outer blanks.
    const error = await state.saveNickname(name.trim());
    if (page.isShown()) showTip(error ?? '昵称已修改');
  };

  const pickAvatar = async () => {
    // A ref changes at once, whereas `uploading` disables the buttons only after the next render.
    if (changing.current) return;
    changing.current = true;
    try {
      const [file] = await pickPictures();
      // A cancelled picker yields no file. Returning here still passes the outer `finally`, so the
      // next tap can open the picker again.
      if (!file || !page.isShown()) return;
      setUploading(true);
      try {
        // A change once picked goes through even if the member leaves the page; only its tips stay away.
        const bytes = await avatarBytes(file);
        // Measures the bytes to be sent, not the picked file: a 6 MiB photo re-encoded to 40,000
        // bytes passes, but 5,242,881 bytes are refused before any upload. The throw reaches the
        // catch below, which shows its text as a tip.
        if (bytes.length > AVATAR_MAX_BYTES) throw new ApiException('图片不能超过 5MB', 0);
        // The record is the uploader's: it lands only while that session lasts.
        const guard = state.sessionGuard();
        const reply = await plazaUploadAvatar(state.api, bytes, avatarFileName(Date.now()));
        readReply(reply, ({ member }) => {
          if (isJsonObject(member)) state.applyMemberFromApi(member, guard);
        });
        const message = reply.message;
        if (page.isShown()) showTip(typeof message === 'string' && message !== '' ? message : '已提交，审核通过后生效');
      } catch (e) {
        // Other errors are passed on rather than shown, but both `finally` blocks still run first.
        if (!(e instanceof ApiException)) throw e;
        if (page.isShown()) showTip(e.message);
      } finally {
        if (page.isShown()) setUploading(false);
      }
    } finally {
      changing.current = false;
    }
  };

  return (
    <TechScaffold title="编辑资料" bodyClassName={styles.body}>
      <TechCard className={styles.avatarCard} padding="20px 16px">
        <button
          type="button"
          className={styles.face}
          aria-label="头像"
          disabled={uploading}
          onClick={() => void pickAvatar()}
        >
          <MemberFace name={state.nickname} imageUrl={state.avatarUrl} size={84} />
        </button>
        <button type="button" className={controls.text} disabled={uploading} onClick={() => void pickAvatar()}>
          {uploading ? '上传中…' : '更换头像'}
        </button>
        {state.avatarReviewing && <p className={styles.reviewing}>新头像审核中，通过后生效</p>}
        <p className={styles.small}>jpg / png / webp，5MB 以内，需人工审核</p>
      </TechCard>
      <TechCard className={styles.nameCard}>
        <label className={styles.label} htmlFor={nameId}>
          昵称
        </label>
        <input
          id={nameId}
          className={controls.textField}
          type="text"
          maxLength={20}
          autoComplete="nickname"
          enterKeyHint="done"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <p className={styles.hint}>{nicknameHint(state.nicknameNextAt)}</p>
        <BusyButton kind="filled" label="保存昵称" block action={saveName} />
      </TechCard>
    </TechScaffold>
  );
}
