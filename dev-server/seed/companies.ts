/*
 * Seeds two currencies and the single company record that uses one of them. The currencies are
 * created first, so the company's reference already has its target.
 */
import type { Store } from '../db';
import { svgImage } from './images';

export function seedCompanies(store: Store): void {
  const seeding = { seeding: true };
  store.create(
    'res.currency',
    { id: 1, name: 'JOD', symbol: 'JD', position: 'after', decimal_places: 3 },
    seeding,
  );
  // The company does not use this one; it differs from the first in symbol side and number of
  // decimals.
  store.create(
    'res.currency',
    { id: 2, name: 'USD', symbol: '$', position: 'before', decimal_places: 2 },
    seeding,
  );
  // The currency_id must match the id given to JOD above, so amounts follow its three decimals and
  // trailing symbol.
  store.create(
    'res.company',
    {
      id: 1,
      name: 'Parvelle Express',
      currency_id: 1,
      phone: '+962 6 500 0000',
      email: 'info@parvelle.test',
      website: 'https://parvelle.test',
      street: 'Mecca Street 120, Amman',
      mobile_number: '0790000100',
      second_mobile_number: '0790000101',
      arabic_currency: 'دينار',
      policies_and_terms_link: 'https://parvelle.test/terms',
      price_list_link: 'https://parvelle.test/prices',
      regulation_services_link: 'https://parvelle.test/services',
      android_version: '7.08.17',
      ios_version: '7.08.17',
      form_background: svgImage(720, 1280, ['#0b3d91', '#1f6feb']),
      signup_background: svgImage(720, 1280, ['#1f6feb', '#f5a623']),
      signup_logo: svgImage(256, 256, ['#0b3d91', '#0b3d91'], 'PX'),
    },
    seeding,
  );
}
