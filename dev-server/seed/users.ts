import type { Store } from '../db';
import { BUSINESS, DISPATCHER, DRIVER, STAFF } from './accounts';
import { svgImage } from './images';

export { BUSINESS, DISPATCHER, DRIVER, STAFF, SEEDED_ACCOUNTS } from './accounts';

/** `res.groups` ids of the roles. */
export const ROLES = { driver: 1, business: 2, operationManager: 3 } as const;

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

  const account = (id: number, name: string, login: string, lang: string, groups: number[]) =>
    store.create(
      'res.users',
      { id, name, login, lang, tz: 'Asia/Amman', company_id: 1, groups_id: [[6, 0, groups]] },
      seeding,
    );
  account(1, 'Administrator', 'admin', 'en_US', [ROLES.operationManager]);
  account(DRIVER.uid, DRIVER.name, DRIVER.email, 'en_US', [ROLES.driver]);
  account(BUSINESS.uid, BUSINESS.name, BUSINESS.email, 'en_US', [ROLES.business]);
  account(STAFF.uid, STAFF.name, STAFF.email, 'ar_SY', [ROLES.operationManager]);
  account(DISPATCHER.uid, DISPATCHER.name, DISPATCHER.email, 'en_US', [ROLES.business]);

  const nav: [number, string, string, string, string][] = [
    [1, 'to_dashboard', 'DASHBOARD', 'home-outline', ''],
    [2, 'to_orders', 'ORDERS', 'cube-outline', ''],
    [3, 'to_collection', 'COLLECTIONS', 'cash-outline', 'money_collection'],
    [4, 'to_users', 'USERS', 'people-outline', ''],
    [5, 'to_settings', 'SETTINGS', 'settings-outline', ''],
    [6, 'to_form', 'product_form', 'add-circle-outline', ''],
  ];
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
