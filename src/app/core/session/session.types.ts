import { RpcRecord } from '../odoo-rpc.types';

/** An element of the user's `nav_items`: the item at position k fills the tab slot form-(k+1). */
export interface NavigationItem {
  redirect_type: 'to_form' | 'to_orders' | 'to_users' | 'to_settings' | 'to_collection' | 'to_dashboard' | string;
  redirect_to: string | false;
  icon?: string | false;
  collection_type?: string | false;
}

/** The signed-in user, first element of the stored `user_info` list. */
export interface UserInfoRecord {
  id: number;
  user_id?: [number, string] | false;
  group_id?: [number, string] | false;
  username?: string;
  commercial_name?: string | false;
  role_code?: string;
  show_nav?: boolean;
  nav_items?: NavigationItem[] | false;
  redirect_to?: string | false;
  button_style?: string | false;
  account_manager_mobile?: string | false;
  online?: boolean;
  [field: string]: any;
}

/** The stored `context_info`: the sign-in reply's context. */
export interface ContextInfo {
  user_context?: RpcRecord;
  [key: string]: any;
}
