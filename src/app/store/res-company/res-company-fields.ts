// Kept free of imports so the dev server's tests can check it answers these fields.

/** The `res.company` fields the app reads, in the order they are asked for. */
export const COMPANY_FIELDS = [
  'id',
  'name',
  'logo',
  'patrner_id',
  'street',
  'website',
  'phone',
  'mobile_number',
  'second_mobile_number',
  'email',
  'currency_id',
  'arabic_currency',
  'sacial_twitter',
  'sacial_facebook',
  'policies_and_terms_link',
  'price_list_link',
  'regulation_services_link',
  'android_version',
  'ios_version',
  'android_app_url',
  'ios_app_url',
];
