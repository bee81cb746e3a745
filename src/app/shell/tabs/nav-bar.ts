import { NavigationItem, UserInfoRecord } from '../../core/session/session.types';

/** Only five slot routes exist, so only the first five items can have a tab. */
export const SLOT_COUNT = 5;

export interface BarConfig {
  showNav: boolean;
  navItems: NavigationItem[];
}

/** The bar a stored user asks for: an absent `show_nav` shows it, a `nav_items` that is no list is none. */
export function navigationBarConfig(users: readonly UserInfoRecord[] | null | undefined): BarConfig {
  const user = users?.[0];
  const showNav = !user || !Object.hasOwn(user, 'show_nav') ? true : user.show_nav !== false;
  const items = user?.nav_items;
  return { showNav, navItems: Array.isArray(items) ? items.slice(0, SLOT_COUNT) : [] };
}

export const isCollectionItem = (items: readonly NavigationItem[], i: number): boolean =>
  items.length > i && items[i]!.redirect_type === 'to_collection';

export const isFormItem = (items: readonly NavigationItem[], i: number): boolean =>
  items.length > i && items[i]!.redirect_type !== 'to_collection';
