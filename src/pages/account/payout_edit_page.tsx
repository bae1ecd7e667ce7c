/*
 * Edits or creates one payout account, with the fields of all kinds kept in a single form object.
 * Choosing a kind changes which fields are drawn; the check and the request are both derived from
 * the form by functions of payout_rules. A picked picture replaces the current one only after it
 * was encoded, recognised as a picture and found small enough. Saving goes through the check, the
 * mailed code and the server call, in that order.
 */
import { useState } from 'react';
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import { base64OfBytes } from '../../models/payment_code';
import type { PayoutAccount } from '../../models/member';
import { encodePicture, pickPictures } from '../../platform/pictures';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { ProtoField, TechCard, TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { PAY_KINDS, type PayKind } from '../../widgets/pay_kind';
import { showTip } from '../../widgets/tips';
import { accountFormClass } from './account_fields';
import {
  DEFAULT_CHAIN,
  USDT_NETWORKS,
  initialPayoutForm,
  isCodeKind,
  isUsdtChain,
  payoutInputError,
  payoutInputOf,
  pictureOf,
  type PayoutForm,
} from './payout_rules';
import { TextField } from './profile_fields';
import styles from './profile_pages.module.css';

/** A payment code is re-encoded to at most this wide before it is kept. */
export const QR_MAX_WIDTH = 800;
/**
 * A lower value gives smaller files but a coarser code. The size is checked after encoding, so
 * this value also decides which pictures pass the byte limit.
 */
export const QR_JPEG_QUALITY = 70;
/** The largest re-encoded payment code the form keeps. */
export const QR_MAX_BYTES = 80_000;

export interface PayoutEditPageProps {
  /** The account to edit; none for a new one. */
  readonly account: PayoutAccount | null;
  /** The kind a new account starts on. */
  readonly kind?: string | null;
}

/** The form of one payout account, saved behind the mailed code. */
export function PayoutEditPage({ account, kind: presetKind = null }: PayoutEditPageProps) {
  const state = useAppStateRef();
  // The boolean is the result handed over on closing: true once the account has been saved.
  const page = usePage<boolean>();
  // The initialiser runs at mount only, so a redraw with other props does not reset what was
  // typed.
  const [form, setForm] = useState<PayoutForm>(() => initialPayoutForm(account, presetKind));
  // Merges into the latest form, not the one of this render. pickQr calls it after long waits, and
  // spreading its own stale form would undo typing or a change of kind made meanwhile.
  const set = (change: Partial<PayoutForm>) => setForm((f) => ({ ...f, ...change }));
  const kind = form.kind;

  const pickQr = async () => {
    const [file] = await pickPictures();
    // An empty pick leaves file undefined and ends here without a tip.
    if (!file) return;
    const encoded = await encodePicture(file, { type: 'image/jpeg', quality: QR_JPEG_QUALITY, maxWidth: QR_MAX_WIDTH });
    if (!page.isShown()) return;
    // Not a picture, or one the phone cannot read: the old picture stays.
    const picture = encoded ? pictureOf(base64OfBytes(encoded.bytes)) : null;
    // Two failures share this tip: the encoder returned nothing, or it returned bytes that
    // pictureOf does not accept.
    if (!encoded || !picture) {
      showTip('这个文件不是可用的图片，请换一张');
      return;
    }
    // Raw bytes are counted, not the text that is sent: 80,000 bytes pass and become about 106,700
    // Base64 characters.
    if (encoded.bytes.length > QR_MAX_BYTES) {
      showTip('收款码图片太大');
      return;
    }
    // The picture and its flag must change together. payoutInputOf sends a picture only when the
    // flag is set, so without it the new code would be shown here but go out as null.
    set({ picture, newPicture: true });
  };

  const save = async () => {
    // Checked before the dialog, so nobody is asked for a code for a form that would be refused
    // anyway.
    const problem = payoutInputError(form);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    const code = await askEmailCode('保存收款方式');
    if (code === null || !page.isShown()) return;
    // An empty id stands for a new account. The form is the one captured when this save was
    // created, so the values sent are exactly those checked above.
    const error = await state.savePayout(payoutInputOf(form, account?.id ?? '', code));
    if (!page.isShown()) return;
    if (error !== null) showTip(error);
    else page.close(true);
  };

  // The card field drops every non-digit on change, so a pasted "6222 0212" becomes "62220212"; a
  // stored number with blanks keeps them until it is edited. A network value that isUsdtChain does
  // not accept falls back to DEFAULT_CHAIN.
  return (
    <TechScaffold
      title={account ? '编辑账户' : '新增账户'}
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton block label="保存" action={save} />}
    >
      <div className={styles.kindChips} role="radiogroup" aria-label="收款方式">
        {PAY_KINDS.map((k: PayKind) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={k === kind}
            className={k === kind ? controls.chipSelected : controls.chip}
            onClick={() => set({ kind: k })}
          >
            {k}
          </button>
        ))}
      </div>

      {isCodeKind(kind) && (
        <TechCard>
          <div className={styles.qrBlock}>
            {form.picture && <img className={styles.qrPicture} src={form.picture.url} alt={`${kind}收款码`} />}
            <BusyButton kind="outlined" label={form.picture ? '更换收款码' : '上传收款码'} action={pickQr} />
            <p className={styles.hintText}>{`上传${kind}收款码。买方购买这单积分时会看到它。`}</p>
          </div>
        </TechCard>
      )}

      {kind === '银行卡' && (
        <>
          <TextField label="银行名称" value={form.bank} onChange={(bank) => set({ bank })} />
          <TextField
            label="银行卡号"
            inputMode="numeric"
            autoComplete="cc-number"
            value={form.card}
            onChange={(card) => set({ card: card.replace(/\D/g, '') })}
          />
          <TextField label="开户姓名" value={form.holder} onChange={(holder) => set({ holder })} />
          <TextField label="分行地址（可选）" value={form.branch} onChange={(branch) => set({ branch })} />
        </>
      )}

      {kind === 'USDT' && (
        <>
          <ProtoField label="网络">
            <span className={styles.selectBox}>
              <select
                className={styles.select}
                aria-label="网络"
                value={form.chain}
                onChange={(e) => set({ chain: isUsdtChain(e.target.value) ? e.target.value : DEFAULT_CHAIN })}
              >
                {USDT_NETWORKS.map((n) => (
                  <option key={n.chain} value={n.chain}>
                    {n.label}
                  </option>
                ))}
              </select>
              <Icon svg={arrowDownIcon} size={20} className={styles.selectArrow} />
            </span>
          </ProtoField>
          <TextField
            label="收款钱包地址"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={form.wallet}
            onChange={(wallet) => set({ wallet })}
          />
          <p className={styles.hintText}>出售时按当时汇率把人民币到账金额换成美元。买方按美元付给这个地址。</p>
        </>
      )}
    </TechScaffold>
  );
}
