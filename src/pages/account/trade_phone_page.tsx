/*
 * Lets a member change the phone number, writing it through the shared profile call behind an
 * emailed code. The typed text stays in local state until the button runs the save: a local check,
 * the code dialog, the write, then a tip and the close. The page is tested for still being shown
 * after both waits, so a member who has left gets no late tip.
 */
import { useState } from 'react';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { ProtoField, TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import { PhoneInput, accountFormClass } from './account_fields';
import { isMobilePhone } from './account_rules';
import styles from './profile_pages.module.css';

/**
 * Feeds only the counter text; what may be saved is decided by isMobilePhone.
 */
const PHONE_MAX = 11;

/** The phone trade counterparts see, to call when the other side is not online. */
export function TradePhonePage() {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  // Filled once; what the member types is not overwritten by later redraws.
  const [phone, setPhone] = useState(() => state.phone);

  const save = async () => {
    const value = phone.trim();
    // Checked before the dialog opens, so a bad number never costs the member a code.
    if (!isMobilePhone(value)) {
      showTip('请填写 11 位手机号');
      return;
    }
    // The profile call takes the nickname with the phone.
    const nickname = state.nickname.trim() !== '' ? state.nickname : '用户';
    const code = await askEmailCode('修改手机号');
    // A null code means no code was given, so the save ends silently and the typed number stays in
    // the field.
    if (code === null || !page.isShown()) return;
    const error = await state.saveProfile(code, nickname, value);
    if (!page.isShown()) return;
    // Null means the write succeeded; a message is shown as a tip and the page stays open for
    // another try.
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('已保存');
    page.close(true);
  };

  return (
    <TechScaffold title="交易联系电话" bodyClassName={accountFormClass} bottomBar={<BusyButton block label="保存" action={save} />}>
      <p className={styles.explainInForm}>买卖双方在交易订单里能看到这个号码，方便对方不在线时联系。</p>
      <ProtoField label="手机号">
        <span className={styles.phoneRow}>
          <Icon svg={phoneIcon} size={20} className={styles.phoneIcon} />
          <PhoneInput value={phone} onChange={setPhone} />
        </span>
        <span className={styles.counter} aria-hidden="true">{`${phone.length}/${PHONE_MAX}`}</span>
      </ProtoField>
    </TechScaffold>
  );
}
