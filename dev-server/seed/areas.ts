/*
 * Fills the store with areas, customers and order types under fixed ids, which other seed code can
 * refer to through the exported constants. Areas are written first, because each customer row
 * carries the id of one of the named areas. The longer name lists are turned into records by
 * position, so their order decides the ids.
 */
import type { Store } from '../db';

/**
 * These ids end at 5 and the generated areas start at 6, so a sixth entry here would collide
 * unless that offset moves too.
 */
export const AREAS = { abdoun: 1, jabalAmman: 2, sweifieh: 3, khalda: 4, zarqa: 5 } as const;
export const ORDER_TYPES = { normal: 1, express: 2, replacement: 3 } as const;

/**
 * Reads MORE_AREAS and CLIENTS, constants declared further down, so it can only be called once
 * this module has finished loading.
 */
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
  // Enough areas for a selection list to page (15 to a page).
  MORE_AREAS.forEach((name, at) =>
    store.create(
      'tq_delivery.area',
      { id: 6 + at, name, city: 'Irbid', code: `IRB-${String(at + 1).padStart(2, '0')}` },
      seeding,
    ),
  );
  // Ids run from 1 in list order. The address takes the second word of the name, so "Hana Yousef"
  // lives at "Yousef Street"; a one-word name would give "undefined Street".
  CLIENTS.forEach(([name, mobile, area], at) =>
    store.create(
      'res.partner',
      { id: 1 + at, name, mobile_number: mobile, area_id: area, address: `${name.split(' ')[1]} Street` },
      seeding,
    ),
  );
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

/**
 * Append new names at the end: the first gets id 6 and code IRB-01, the 25th id 30 and code
 * IRB-25, and an insertion would renumber everything after it.
 */
const MORE_AREAS = [
  'Al Hashmi',
  'Al Husn',
  'Al Mazar',
  'Al Nuzha',
  'Al Sareeh',
  'Aydoun',
  'Bait Ras',
  'Bushra',
  'Hakama',
  'Hawara',
  'Idoun',
  'Kufr Jayez',
  'Kufr Yuba',
  'Mandah',
  'Naimeh',
  'Qumaim',
  'Ramtha Road',
  'Sal',
  'Samad',
  'Sama Al Rousan',
  'Shatana',
  'Turra',
  'University Street',
  'Umm Qais',
  'Zabda',
];

/** Customers a business picks from by name or mobile number. */
export const CLIENTS: [string, string, number][] = [
  ['Hana Yousef', '0791000001', AREAS.abdoun],
  ['Karim Daoud', '0791000002', AREAS.sweifieh],
  ['Lina Haddad', '0791000003', AREAS.khalda],
  ['Omar Nasser', '0781000004', AREAS.zarqa],
  ['Rania Saleh', '0771000005', AREAS.jabalAmman],
  ['Sami Odeh', '0791000006', AREAS.abdoun],
  ['Tala Fares', '0791000007', AREAS.sweifieh],
  ['Yazan Qasem', '0791000008', AREAS.khalda],
  ['Zaid Amin', '0781000009', AREAS.zarqa],
  ['Noor Khalil', '0771000010', AREAS.jabalAmman],
  ['Maya Awad', '0791000011', AREAS.abdoun],
  ['Fadi Hamdan', '0791000012', AREAS.sweifieh],
  ['Dana Ismail', '0791000013', AREAS.khalda],
  ['Basel Jaber', '0781000014', AREAS.zarqa],
  ['Aya Mansour', '0771000015', AREAS.jabalAmman],
  ['Jad Rashed', '0791000016', AREAS.abdoun],
  ['Leen Suleiman', '0791000017', AREAS.sweifieh],
  ['Hadi Zoubi', '0791000018', AREAS.khalda],
  ['Sara Bakri', '0781000019', AREAS.zarqa],
  ['Wael Tamimi', '0771000020', AREAS.jabalAmman],
];
