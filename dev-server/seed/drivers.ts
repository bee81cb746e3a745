/*
 * Adds one user record for each entry of OTHER_DRIVERS. They share the driver group and the
 * signed-in driver's role code, and differ in their contact details and state.
 */
import type { Store } from '../db';
import { DRIVER } from './accounts';
import { svgImage } from './images';
import { ROLES } from './users';

/** Drivers staff may assign orders to, besides the signed-in driver; a pending one is not offered. */
export const OTHER_DRIVERS = [
  {
    name: 'Yazan Haddad',
    username: 'yazan.haddad',
    email: 'yazan@parvelle.test',
    mobile: '0791112233',
    state: 'confirmed',
  },
  {
    name: 'Samir Odeh',
    username: 'samir.odeh',
    email: 'samir.o@parvelle.test',
    mobile: '0797654321',
    state: 'reconfirmed',
  },
  {
    name: 'Nour Ziad',
    username: 'nour.ziad',
    email: 'nour@parvelle.test',
    mobile: '0795550001',
    state: 'pending',
  },
] as const;

export function seedDrivers(store: Store): void {
  // The person's name doubles as `commercial_name`, and its first letter labels the generated
  // picture: 'Yazan Haddad' gives an 80 by 80 image with a 'Y'. The state is copied as it stands,
  // which keeps the pending driver distinguishable.
  for (const driver of OTHER_DRIVERS) {
    store.create(
      'tq_delivery.user',
      {
        name: driver.name,
        username: driver.username,
        commercial_name: driver.name,
        email: driver.email,
        mobile_number: driver.mobile,
        group_id: ROLES.driver,
        role_code: DRIVER.roleCode,
        state: driver.state,
        show_nav: false,
        user_image: svgImage(80, 80, ['#1565c0', '#64b5f6'], driver.name.slice(0, 1)),
      },
      { seeding: true },
    );
  }
}
