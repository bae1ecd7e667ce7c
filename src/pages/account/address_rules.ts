// The address form's checks, in the order the form runs them: only the
// first failure is shown.
import type { RegionPick } from '../../data/regions';
import { isMobilePhone } from './account_rules';

export interface AddressDraft {
  readonly name: string;
  readonly phone: string;
  readonly region: RegionPick | null;
  readonly detail: string;
}

/** Why the form cannot be saved, or null. */
export function addressInputError(draft: AddressDraft): string | null {
  if (draft.name.trim() === '') return '请填写姓名';
  if (!isMobilePhone(draft.phone.trim())) return '请输入 11 位手机号';
  if (draft.region === null) return '请选择省、市、区县';
  if (draft.detail.trim() === '') return '请填写详细地址';
  return null;
}

/**
 * Whether the member may choose if an address is the default one: only with
 * more than one address. With one or none the address being saved is the
 * default, ticked and locked.
 */
export const defaultChoiceFree = (addressCount: number): boolean => addressCount > 1;

/** The default flag a save sends. */
export const defaultFlagOf = (addressCount: number, chosen: boolean): boolean =>
  defaultChoiceFree(addressCount) ? chosen : true;
