import { useRef } from 'react';
import { _maskName, _maskPhone } from '../../models/masks';
import { MemberAddress } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { openPopup, usePage, type PageHandle } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton, BusyTap } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Dialog } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { openAddressEditor } from './profile_openers';
import styles from './profile_pages.module.css';

const _RemoveDialog = function RemoveDialog({ address }: { readonly address: MemberAddress }) {
  const page = usePage<boolean>();
  return (
    <Dialog
      title="删除这个地址？"
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close(false)}>
            取消
          </button>
          <button type="button" className={controls.text} onClick={() => page.close(true)}>
            删除
          </button>
        </>
      }
    >
      <p className={styles.dialogText}>{MemberAddress.line(address)}</p>
    </Dialog>
  );
};

interface RowActions {
  readonly select: boolean;
  readonly use: (address: MemberAddress) => Promise<void>;
  readonly makeDefault: (address: MemberAddress) => Promise<void>;
  readonly edit: (address: MemberAddress) => Promise<unknown>;
  readonly remove: (address: MemberAddress) => Promise<void>;
}

const _AddressCard = function AddressCard({ address, actions }: { readonly address: MemberAddress; readonly actions: RowActions }) {
  const lines = (
    <>
      <span className={styles.addressHead}>
        <span className={styles.addressWho}>{`${_maskName(address.name)}  ${_maskPhone(address.phone)}`}</span>
        {address.isDefault && <span className={styles.defaultPill}>默认</span>}
      </span>
      <span className={styles.addressLine}>{address.region + address.detail}</span>
    </>
  );
  return (
    <TechCard>
      {actions.select ? (
        <BusyTap className={styles.addressLines} action={() => actions.use(address)}>
          {lines}
        </BusyTap>
      ) : (
        <div className={styles.addressLines}>{lines}</div>
      )}
      <div className={styles.addressActions}>
        {actions.select && <BusyButton kind="text" label="使用" action={() => actions.use(address)} />}
        {!address.isDefault && <BusyButton kind="text" label="设为默认" action={() => actions.makeDefault(address)} />}
        <BusyButton kind="text" label="编辑" action={() => actions.edit(address)} />
        <BusyButton kind="text" label="删除" action={() => actions.remove(address)} />
      </div>
    </TechCard>
  );
};

function rowActions(state: AppState, page: PageHandle, select: boolean, using: { current: boolean }): RowActions {
  return {
    select,
    // The card and its "使用" button pick the same way; one pick at a time.
    use: async (address) => {
      if (using.current) return;
      using.current = true;
      try {
        if (!address.isDefault) {
          const error = await state.setDefaultAddress(address);
          if (!page.isShown()) return;
          if (error !== null) {
            showTip(error);
            return;
          }
        }
        page.close();
      } finally {
        using.current = false;
      }
    },
    makeDefault: async (address) => {
      const error = await state.setDefaultAddress(address);
      if (error !== null && page.isShown()) showTip(error);
    },
    edit: (address) => openAddressEditor(address, select),
    remove: async (address) => {
      const sure = await openPopup<boolean>(<_RemoveDialog address={address} />);
      if (sure !== true || !page.isShown()) return;
      const error = await state.removeAddress(address.id);
      if (error !== null && page.isShown()) showTip(error);
    },
  };
}

/**
 * The member's shipping addresses. In select mode (from a checkout) tapping
 * an address makes it the default one and closes the book; the checkout
 * then reads the default address.
 */
export function AddressPage({ select }: { readonly select: boolean }) {
  const state = useAppState();
  const page = usePage();
  const using = useRef(false);
  const addresses = state.addresses;
  const actions = rowActions(state, page, select, using);

  return (
    <TechScaffold
      title="收货地址"
      bodyClassName={styles.body}
      bottomBar={<BusyButton kind="outlined" block label="+ 新增地址" action={() => openAddressEditor(null, select)} />}
    >
      {addresses.length === 0 ? (
        <p className={styles.emptyText}>暂无收货地址</p>
      ) : (
        <>
          {select && <p className={styles.hint}>点一条地址，这一单就用它。下单后地址保存在订单上。</p>}
          <VirtualList
            items={addresses}
            itemKey={(a, i) => `${i}:${a.id}`}
            estimateSize={132}
            gap={12}
            ariaLabel="收货地址"
            extra={select}
            renderItem={(a) => <_AddressCard address={a} actions={actions} />}
          />
        </>
      )}
    </TechScaffold>
  );
}
