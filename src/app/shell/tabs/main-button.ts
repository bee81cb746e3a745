import { RpcRecord } from '../../core/odoo-rpc.types';
import type { UserInfoRecord } from '../../core/session/session.types';

export const MAIN_BUTTON_MODEL = 'tq_delivery.create_order_button_creator';

export type RoleMainButton = '' | 'createOrder' | 'scanOrder';

export interface MainButton {
  roleMainButton: RoleMainButton;
  mainIconSrc: string;
}

const MAIN_BUTTONS: Record<Exclude<RoleMainButton, ''>, string> = {
  createOrder: 'assets/icon/add-order.svg',
  scanOrder: 'assets/icon/barcode-scan-icon.svg',
};

/** The role's main button by its first record's action name; any other name gives a button that does nothing. */
export function mainButtonOf(records: readonly RpcRecord[] | null | undefined): MainButton {
  const action: unknown = Array.isArray(records) ? records[0]?.['action_id'] : undefined;
  const name: unknown = Array.isArray(action) ? action[1] : undefined;
  if (name === 'createOrder' || name === 'scanOrder')
    return { roleMainButton: name, mainIconSrc: MAIN_BUTTONS[name] };
  return { roleMainButton: '', mainIconSrc: '' };
}

/** The first id of the stored user's role group. */
export function userGroupId(users: readonly UserInfoRecord[] | null | undefined): number | undefined {
  const group: unknown = users?.[0]?.group_id;
  return Array.isArray(group) && typeof group[0] === 'number' ? group[0] : undefined;
}
