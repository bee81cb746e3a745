export const ROUTES_MODEL = 'tq_delivery.routes';

/** The order fields the route map reads. */
export const ORDER_MAP_FIELDS = [
  'id',
  'customer_name',
  'customer_mobile',
  'second_mobile_number',
  'cus_whatsapp_mobile',
  'cus_second_whatsapp_mobile',
  'customer_area',
  'customer_address',
  'sequence',
  'reference_id',
  'latitude',
  'longitude',
  'state_id',
];
