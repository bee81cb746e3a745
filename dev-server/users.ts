import type { ReadRecord, Store } from './db';

const USER = 'tq_delivery.user';

const INFO_FIELDS = [
  'name',
  'username',
  'commercial_name',
  'email',
  'mobile_number',
  'user_id',
  'group_id',
  'role_code',
  'show_nav',
  'redirect_to',
  'button_style',
  'account_manager_mobile',
  'online',
  'state',
  'area_id',
  'address',
  'player_id',
];

/** The delivery user whose e-mail or mobile number is `login`, if any. */
export function findUserByLogin(store: Store, login: string): number | undefined {
  const wanted = login.trim().toLowerCase();
  if (!wanted) return undefined;
  const mobile = wanted.replace(/[\s-]/g, '');
  return store.search(USER, []).find((id) => {
    const email = store.value(USER, id, 'email');
    const number = store.value(USER, id, 'mobile_number');
    return (
      (typeof email === 'string' && email.toLowerCase() === wanted) ||
      (typeof number === 'string' && number.replace(/[\s-]/g, '') === mobile)
    );
  });
}

export function passwordMatches(store: Store, id: number, password: unknown): boolean {
  const stored = store.value(USER, id, 'password');
  return typeof stored === 'string' && stored === password;
}

/** The user record as sign-in and the session check answer it, navigation items spelled out. */
export function userInfo(store: Store, id: number): ReadRecord {
  const [record] = store.read(USER, [id], INFO_FIELDS);
  const info: ReadRecord = { ...record!, lang: false, tz: false };
  const uid = store.value(USER, id, 'user_id');
  if (typeof uid === 'number') {
    info['lang'] = store.value('res.users', uid, 'lang');
    info['tz'] = store.value('res.users', uid, 'tz');
  }
  const navIds = store.value(USER, id, 'nav_item_ids') as number[];
  // A user without navigation items and without the tab bar gets no `nav_items` at all.
  if (navIds.length > 0 || info['show_nav'] === true) {
    const items = store.sortIds('tq_delivery.mobile_nav_item', navIds);
    info['nav_items'] = store
      .read('tq_delivery.mobile_nav_item', items, ['redirect_type', 'redirect_to', 'icon', 'collection_type'])
      .map(({ id: _id, ...item }) => item);
  }
  return info;
}

/** The server context of a signed-in user, as the sign-in reply carries it. */
export function userContext(store: Store, id: number): Record<string, unknown> {
  const uid = store.value(USER, id, 'user_id');
  const account = typeof uid === 'number' ? uid : 1;
  const company = store.value('res.users', account, 'company_id');
  return {
    lang: store.value('res.users', account, 'lang') || 'en_US',
    tz: store.value('res.users', account, 'tz') || 'UTC',
    uid: account,
    allowed_company_ids: typeof company === 'number' ? [company] : [],
  };
}
