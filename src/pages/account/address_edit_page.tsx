/*
 * Edits one shipping address, new or stored, and hands it to the app state to save. The fields are
 * copied into local state when the form opens, but the region is stored as a single line and must
 * first be matched against the region book, which loads on demand. Until a match or a pick exists,
 * `region` is null and the form cannot be saved. The page may be closed during any wait, so
 * `page.isShown()` is asked after each one before the form is touched or a tip shown.
 */
import { useEffect, useId, useState } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { RegionBook, type RegionPick } from '../../data/regions';
import type { MemberAddress } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { ProtoField, TechCard, TechScaffold, fieldLabelClass } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showRegionPicker } from '../../widgets/region_picker';
import { showTip } from '../../widgets/tips';
import { PhoneInput, accountFormClass } from './account_fields';
import { addressInputError, defaultChoiceFree, defaultFlagOf } from './address_rules';
import { TextField } from './profile_fields';
import styles from './profile_pages.module.css';

/**
 * Shown only when a tap on the region box cannot load the book; a failed load on opening stays
 * silent.
 */
const REGION_LOAD_FAILED = '地区列表加载失败，请重试';

export interface AddressEditPageProps {
  /** The address to edit; none for a new one. */
  readonly address: MemberAddress | null;
  /** Saving closes the page below as well: the book, when it was opened to pick one. */
  readonly closeTwice: boolean;
}

/** The form of one shipping address. */
export function AddressEditPage({ address, closeTwice }: AddressEditPageProps) {
  const state = useAppState();
  const page = usePage<boolean>();
  // Initial values count only on the first render, so a later change of the `address` prop does
  // not overwrite what was typed.
  const [name, setName] = useState(address?.name ?? '');
  const [phone, setPhone] = useState(address?.phone ?? '');
  const [detail, setDetail] = useState(address?.detail ?? '');
  // A new address starts ticked as the default.
  const [defaultAddress, setDefaultAddress] = useState(address?.isDefault ?? true);
  // Has no setter, so the note can still quote the old line as it was stored.
  const [storedRegion] = useState(address?.region ?? '');
  const [region, setRegion] = useState<RegionPick | null>(null);
  // True from the start when there is nothing to look up. Otherwise it holds back the note, which
  // would flash up while the book is still loading.
  const [lookupDone, setLookupDone] = useState(storedRegion === '');
  const subtitleId = useId();

  // The stored line is split back into its parts once the book is there.
  useEffect(() => {
    if (storedRegion === '') return;
    RegionBook.load().then(
      (book) => {
        if (!page.isShown()) return;
        // An unknown line gives null, which together with `lookupDone` brings up the note asking
        // for a new pick.
        setRegion(book.match(storedRegion));
        setLookupDone(true);
      },
      // Without the book the box stays empty; picking tries the load again.
      () => {},
    );
  }, [page, storedRegion]);

  const pickRegion = async () => {
    let book: RegionBook;
    try {
      book = await RegionBook.load();
    } catch {
      if (page.isShown()) showTip(REGION_LOAD_FAILED);
      return;
    }
    if (!page.isShown()) return;
    // The current region goes in so that the picker opens on it; a dismissed picker returns
    // nothing and the old region stays.
    const picked = await showRegionPicker(book, region);
    if (picked && page.isShown()) setRegion(picked);
  };

  // Locked with no or one stored address, free with two.
  const free = defaultChoiceFree(state.addresses.length);

  const save = async () => {
    const problem = addressInputError({ name, phone, region, detail });
    if (problem !== null) {
      showTip(problem);
      return;
    }
    // Narrows the type for `region.line` below; a missing region has already been reported by the
    // input check.
    if (region === null) return;
    // Resolves to null when saved, otherwise to the text to show. A new address goes out with an
    // empty id, and only the phone is trimmed.
    const error = await state.saveAddress({
      detail,
      id: address?.id ?? '',
      isDefault: defaultFlagOf(state.addresses.length, defaultAddress),
      name,
      phone: phone.trim(),
      region: region.line,
    });
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    // By identity: a picker opened over the form during the save is not the list.
    if (closeTwice) page.closeBelow();
    // Tells the opener that something was saved; a refused save returned above and keeps the typed
    // text.
    page.close(true);
  };

  const line = region?.line ?? '';
  // A locked box is drawn ticked whatever `defaultAddress` holds.
  const ticked = free ? defaultAddress : true;

  // The note below the region box needs a finished lookup, a stored line and no region, so it
  // vanishes with the first pick and never appears if the book failed to load. The real checkbox
  // carries the name and state for assistive technology, and the drawn box beside it is hidden
  // from it.
  return (
    <TechScaffold
      title={address ? '编辑地址' : '新增地址'}
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton block label="保存" action={save} />}
    >
      <TextField label="姓名" hintText="收货人姓名" autoComplete="name" value={name} onChange={setName} />
      <ProtoField label="手机号">
        <PhoneInput value={phone} onChange={setPhone} />
      </ProtoField>
      <TechCard padding={0}>
        <button type="button" className={styles.regionBox} aria-label={line === '' ? '所在地区' : `所在地区 ${line}`} onClick={() => void pickRegion()}>
          <span className={styles.regionText}>
            <span className={fieldLabelClass}>所在地区</span>
            {line !== '' && <span className={styles.regionLine}>{line}</span>}
          </span>
          <Icon svg={chevronIcon} size={20} className={styles.chevron} />
        </button>
      </TechCard>
      {lookupDone && storedRegion !== '' && region === null && (
        <p className={styles.note}>{`原来填写的是「${storedRegion}」，请按省、市、区县重新选择。`}</p>
      )}
      <TextField label="详细地址" hintText="街道、门牌号" autoComplete="street-address" value={detail} onChange={setDetail} />
      <TechCard>
        <label className={free ? styles.checkRow : styles.checkRowLocked}>
          <input
            type="checkbox"
            className={styles.checkInput}
            aria-label="设为默认地址"
            aria-describedby={subtitleId}
            checked={ticked}
            disabled={!free}
            onChange={(e) => setDefaultAddress(e.target.checked)}
          />
          <span className={styles.checkBox} aria-hidden="true">
            {ticked && <Icon svg={checkIcon} size={16} />}
          </span>
          <span className={styles.checkText}>
            <span className={styles.checkTitle}>设为默认地址</span>
            <span id={subtitleId} className={styles.checkSubtitle}>确认订单使用默认地址。只剩一条时不能取消。</span>
          </span>
        </label>
      </TechCard>
    </TechScaffold>
  );
}
