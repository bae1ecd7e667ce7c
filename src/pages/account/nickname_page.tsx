/*
 * A one-field form seeded with the nickname passed in. Save trims the text, hands it to the app
 * state and waits for the answer: null closes the page, while a string is shown as a tip and the
 * typed text stays for another try.
 */
import { useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import { SettingField } from './setting_field';
import { accountFormClass } from './account_fields';
import styles from './settings.module.css';

/**
 * Renames the member; no mailed code is needed. Only a blank name is
 * refused here: the server judges the rest (the profile editor is stricter).
 */
export function NicknamePage({ nickname }: { nickname: string }) {
  const state = useAppStateRef();
  const page = usePage();
  // The prop is read at mount only, so a later change of it does not overwrite what is being
  // typed.
  const [name, setName] = useState(nickname);

  const save = async () => {
    const typed = name.trim();
    if (typed === '') {
      showTip('请填写昵称');
      return;
    }
    const error = await state.saveNickname(typed);
    // The page may have gone while the request ran; a late answer is then dropped, with neither a
    // tip nor a close.
    if (!page.isShown()) return;
    if (error !== null) showTip(error);
    else page.close();
  };

  return (
    <TechScaffold
      title="修改昵称"
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton kind="filled" label="保存" block action={save} />}
    >
      <SettingField
        label="昵称"
        icon={personIcon}
        autoComplete="nickname"
        maxLength={20}
        counterMax={20}
        value={name}
        onChange={setName}
      />
      <p className={styles.note}>手机号请到「账号安全 → 绑定手机」或「收款方式 → 交易联系电话」修改。</p>
    </TechScaffold>
  );
}
