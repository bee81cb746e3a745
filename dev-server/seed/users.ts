/*
 * Fills the store with role groups, login accounts, navigation items and app user profiles. A
 * person is split over two models: a `res.users` record holds the login, and a `tq_delivery.user`
 * record holds the profile and points back through `user_id`. Records get fixed ids, so a profile
 * can name its account, group and navigation items without a lookup. The accounts and profiles of
 * seedUserList refer to groups that seedUsers creates, so seedUsers belongs first.
 */
import type { Store } from '../db';
import { AREAS } from './areas';
import { BUSINESS, DISPATCHER, DRIVER, STAFF } from './accounts';
import { svgImage } from './images';
import { BUSINESS_STORES, LISTED_USERS } from './user-list';

export { BUSINESS, DISPATCHER, DRIVER, STAFF, SEEDED_ACCOUNTS } from './accounts';
export { BUSINESS_STORES, LISTED_USERS } from './user-list';

/** `res.groups` ids of the roles. */
export const ROLES = { driver: 1, business: 2, operationManager: 3 } as const;

/**
 * Works from the referenced to the referring: groups, then accounts that name a group, then
 * navigation items, then profiles that name all three. Keep that order when adding records.
 */
export function seedUsers(store: Store): void {
  const seeding = { seeding: true };
  store.create(
    'res.groups',
    { id: ROLES.driver, name: 'Driver', comment: 'tq_delivery.role_driver', code: 'tq_delivery.role_driver' },
    seeding,
  );
  store.create(
    'res.groups',
    { id: ROLES.business, name: 'Business', comment: 'tq_delivery.role_business', code: 'tq_delivery.role_business' },
    seeding,
  );
  store.create(
    'res.groups',
    { id: ROLES.operationManager, name: 'Operation Manager', comment: 'tq_delivery.role_operation_manager', code: 'tq_delivery.role_operation_manager' },
    seeding,
  );

  // Creates the login half of a person. `groups` goes in as a replace command, so the list given
  // is the account's complete set of groups.
  const account = (id: number, name: string, login: string, lang: string, groups: number[]) =>
    store.create(
      'res.users',
      { id, name, login, lang, tz: 'Asia/Amman', company_id: 1, groups_id: [[6, 0, groups]] },
      seeding,
    );
  // The administrator gets an account but no profile, so there is no `tq_delivery.user` record for
  // uid 1 here.
  account(1, 'Administrator', 'admin', 'en_US', [ROLES.operationManager]);
  account(DRIVER.uid, DRIVER.name, DRIVER.email, 'en_US', [ROLES.driver]);
  account(BUSINESS.uid, BUSINESS.name, BUSINESS.email, 'en_US', [ROLES.business]);
  // The one account with an Arabic language setting; the others use English.
  account(STAFF.uid, STAFF.name, STAFF.email, 'ar_SY', [ROLES.operationManager]);
  account(DISPATCHER.uid, DISPATCHER.name, DISPATCHER.email, 'en_US', [ROLES.business]);

  // Tuple order is id, redirect type, redirect target, icon, collection type. Profiles pick their
  // items by the id in the first place, so renumbering a row changes which buttons they show.
  const nav: [number, string, string, string, string][] = [
    [1, 'to_dashboard', 'DASHBOARD', 'home-outline', ''],
    [2, 'to_orders', 'ORDERS', 'cube-outline', ''],
    [3, 'to_collection', 'COLLECTIONS', 'cash-outline', 'money_collection'],
    [4, 'to_users', 'USERS', 'people-outline', ''],
    [5, 'to_settings', 'SETTINGS', 'settings-outline', ''],
    [6, 'to_form', 'product_form', 'add-circle-outline', ''],
  ];
  // `sequence` is ten times the id, so these items run from 10 to 60. Item 7 below takes 5 and
  // therefore sorts ahead of them.
  for (const [id, redirect_type, redirect_to, icon, collection_type] of nav) {
    store.create(
      'tq_delivery.mobile_nav_item',
      { id, sequence: id * 10, name: redirect_to, redirect_type, redirect_to, icon, collection_type },
      seeding,
    );
  }
  // Sorted first, so a user can have a collection button as its first item.
  store.create(
    'tq_delivery.mobile_nav_item',
    {
      id: 7,
      sequence: 5,
      name: 'COLLECTIONS',
      redirect_type: 'to_collection',
      redirect_to: 'COLLECTIONS',
      icon: 'wallet-outline',
      collection_type: 'money_collection',
    },
    seeding,
  );

  // `id` is the profile's own id, while `user_id` is the id of the login account; the two come
  // from different fields of DRIVER and must not be swapped.
  store.create(
    'tq_delivery.user',
    {
      id: DRIVER.id,
      name: DRIVER.name,
      username: 'omar.khalil',
      commercial_name: DRIVER.name,
      email: DRIVER.email,
      mobile_number: DRIVER.mobile,
      password: DRIVER.password,
      user_id: DRIVER.uid,
      group_id: ROLES.driver,
      role_code: DRIVER.roleCode,
      // No navigation items: the driver starts on the route that `redirect_to` names.
      show_nav: false,
      redirect_to: 'tabs/orders',
      button_style: 'round',
      account_manager_mobile: '0790000090',
      online: true,
      area_id: 1,
      user_image: svgImage(80, 80, ['#2e7d32', '#66bb6a'], 'OK'),
    },
    seeding,
  );
  // Shows items 2 and 5, the orders and settings buttons.
  store.create(
    'tq_delivery.user',
    {
      id: BUSINESS.id,
      name: BUSINESS.name,
      username: 'lina.boutique',
      commercial_name: "Lina's Boutique",
      email: BUSINESS.email,
      mobile_number: BUSINESS.mobile,
      password: BUSINESS.password,
      user_id: BUSINESS.uid,
      group_id: ROLES.business,
      role_code: BUSINESS.roleCode,
      show_nav: true,
      nav_item_ids: [[6, 0, [2, 5]]],
      redirect_to: 'ORDERS',
      button_style: 'square',
      account_manager_mobile: '0790000091',
      online: false,
      area_id: 3,
      address: 'Wakalat Street 14, Sweifieh',
      user_image: svgImage(80, 80, ['#ad1457', '#f06292'], 'LS'),
    },
    seeding,
  );
  // Has no `user_image`, unlike the driver and business profiles. The server tests ask for this
  // user's picture and expect a 404, so adding one here breaks them.
  store.create(
    'tq_delivery.user',
    {
      id: STAFF.id,
      name: STAFF.name,
      username: 'rami.operations',
      commercial_name: 'Parvelle Operations',
      email: STAFF.email,
      mobile_number: STAFF.mobile,
      password: STAFF.password,
      user_id: STAFF.uid,
      group_id: ROLES.operationManager,
      role_code: STAFF.roleCode,
      show_nav: true,
      nav_item_ids: [[6, 0, [1, 2, 3, 4, 5]]],
      redirect_to: 'DASHBOARD',
      button_style: 'round',
      account_manager_mobile: false,
      online: true,
    },
    seeding,
  );
  // Shares the business role but has a different layout. By sequence its items come out as 7 (5),
  // 2 (20) and 6 (60), which puts the collection button first.
  store.create(
    'tq_delivery.user',
    {
      id: DISPATCHER.id,
      name: DISPATCHER.name,
      username: 'hala.dispatch',
      commercial_name: 'Hala Dispatch',
      email: DISPATCHER.email,
      mobile_number: DISPATCHER.mobile,
      password: DISPATCHER.password,
      user_id: DISPATCHER.uid,
      group_id: ROLES.business,
      role_code: DISPATCHER.roleCode,
      show_nav: true,
      nav_item_ids: [[6, 0, [7, 2, 6]]],
      redirect_to: 'ORDERS',
      button_style: 'rounded',
      online: true,
      show_request_collection_button: true,
    },
    seeding,
  );
}

/** Users in every state for the users list, and the business user's two stores. */
export function seedUserList(store: Store): void {
  // The accounts are created before the profiles that link to them. `pending` has no uid in
  // LISTED_USERS, so it gets no login call and its profile has no `user_id`.
  const seeding = { seeding: true };
  const { pending, pendingWithAccount, reconfirmed, deactivated } = LISTED_USERS;
  const login = (uid: number, name: string, email: string, group: number) =>
    store.create(
      'res.users',
      {
        id: uid,
        name,
        login: email,
        lang: 'en_US',
        tz: 'Asia/Amman',
        company_id: 1,
        groups_id: [[6, 0, [group]]],
      },
      seeding,
    );
  login(pendingWithAccount.uid, pendingWithAccount.name, 'dana@parvelle.test', ROLES.business);
  login(reconfirmed.uid, reconfirmed.name, 'fadi@parvelle.test', ROLES.driver);
  login(deactivated.uid, deactivated.name, 'khaled@parvelle.test', ROLES.driver);

  // Group and role code go together in a profile, so they are spread in as a pair to keep them
  // matching.
  const driver = { group_id: ROLES.driver, role_code: DRIVER.roleCode };
  const business = { group_id: ROLES.business, role_code: BUSINESS.roleCode };
  // `pending` and the stores hold just an id and a name and can be spread whole. The other listed
  // users also carry `uid`, which has to be stored as `user_id`, so their fields are copied one by
  // one. Fields left out are part of the case: the deactivated user has no number at all, and
  // `pendingWithAccount` has just a second WhatsApp number.
  const users: Record<string, unknown>[] = [
    {
      ...pending,
      ...driver,
      username: 'tariq.saad',
      mobile_number: '0790000031',
      second_mobile_number: '0790000131',
      whatsapp_mobile: '0790000031',
      area_id: AREAS.jabalAmman,
      state: 'pending',
    },
    {
      id: pendingWithAccount.id,
      name: pendingWithAccount.name,
      ...business,
      username: 'dana.khoury',
      commercial_name: 'Dana Flowers',
      commercial_number: 'CR-059-4471',
      email: 'dana@parvelle.test',
      second_whatsapp_mobile: '+962 79 000 0032',
      user_id: pendingWithAccount.uid,
      address: 'Rainbow Street 7',
      area_id: AREAS.abdoun,
      state: 'pending',
    },
    {
      id: reconfirmed.id,
      name: reconfirmed.name,
      ...driver,
      username: 'fadi.nasser',
      mobile_number: '0790000033',
      user_id: reconfirmed.uid,
      area_id: AREAS.khalda,
      state: 'reconfirmed',
    },
    {
      id: deactivated.id,
      name: deactivated.name,
      ...driver,
      username: 'khaled.azar',
      user_id: deactivated.uid,
      state: 'deactivate',
    },
    {
      ...BUSINESS_STORES.pending,
      ...business,
      parent_id: BUSINESS.id,
      commercial_name: BUSINESS_STORES.pending.name,
      mobile_number: '0790000035',
      address: 'Abdoun Circle 3',
      area_id: AREAS.abdoun,
      state: 'pending',
    },
    {
      ...BUSINESS_STORES.confirmed,
      ...business,
      parent_id: BUSINESS.id,
      commercial_name: BUSINESS_STORES.confirmed.name,
      mobile_number: '0790000036',
      whatsapp_mobile: '0790000036',
      address: 'Khalda Main Street 40',
      area_id: AREAS.khalda,
      state: 'confirmed',
    },
  ];
  for (const user of users) store.create('tq_delivery.user', user, seeding);
}
