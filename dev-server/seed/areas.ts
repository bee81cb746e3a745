import type { Store } from '../db';

export const AREAS = { abdoun: 1, jabalAmman: 2, sweifieh: 3, khalda: 4, zarqa: 5 } as const;
export const ORDER_TYPES = { normal: 1, express: 2, replacement: 3 } as const;

export function seedAreas(store: Store): void {
  const seeding = { seeding: true };
  const areas: [number, string, string, string][] = [
    [AREAS.abdoun, 'Abdoun', 'Amman', 'AMM-ABD'],
    [AREAS.jabalAmman, 'Jabal Amman', 'Amman', 'AMM-JAB'],
    [AREAS.sweifieh, 'Sweifieh', 'Amman', 'AMM-SWF'],
    [AREAS.khalda, 'Khalda', 'Amman', 'AMM-KHL'],
    [AREAS.zarqa, 'Zarqa Center', 'Zarqa', 'ZRQ-CTR'],
  ];
  for (const [id, name, city, code] of areas)
    store.create('tq_delivery.area', { id, name, city, code }, seeding);
  store.create(
    'tq_delivery.order_type',
    { id: ORDER_TYPES.normal, name: 'Normal Delivery', code: 'normal' },
    seeding,
  );
  store.create(
    'tq_delivery.order_type',
    { id: ORDER_TYPES.express, name: 'Express', code: 'express' },
    seeding,
  );
  store.create(
    'tq_delivery.order_type',
    { id: ORDER_TYPES.replacement, name: 'Replacement', code: 'replacement' },
    seeding,
  );
}
