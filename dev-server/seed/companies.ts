import type { Store } from '../db';
import { svgImage } from './images';

export function seedCompanies(store: Store): void {
  const seeding = { seeding: true };
  store.create(
    'res.currency',
    { id: 1, name: 'JOD', symbol: 'JD', position: 'after', decimal_places: 3 },
    seeding,
  );
  store.create(
    'res.currency',
    { id: 2, name: 'USD', symbol: '$', position: 'before', decimal_places: 2 },
    seeding,
  );
  store.create(
    'res.company',
    {
      id: 1,
      name: 'Parvelle Express',
      currency_id: 1,
      phone: '+962 6 500 0000',
      email: 'info@parvelle.test',
      website: 'https://parvelle.test',
      form_background: svgImage(720, 1280, ['#0b3d91', '#1f6feb']),
      signup_background: svgImage(720, 1280, ['#1f6feb', '#f5a623']),
      signup_logo: svgImage(256, 256, ['#0b3d91', '#0b3d91'], 'PX'),
    },
    seeding,
  );
}
