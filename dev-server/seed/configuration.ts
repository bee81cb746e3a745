/*
 * Fills the store with the app's mobile settings in two shapes: one client_configuration record
 * per setting key, all written through the local `entry` helper, and a single
 * general_configuration record with the support contacts and terms. Both kinds are created with
 * the same seeding option.
 */
import type { Store } from '../db';

const LANGUAGES = [
  { label: 'ENGLISH', value: 'en', language: 'en_US' },
  { label: 'ARABIC', value: 'ar', language: 'ar_SY' },
  { label: 'FRENCH', value: 'fr', language: 'fr_FR' },
];

export const TERMS_HTML =
  '<h3>Terms and conditions</h3>' +
  '<p>Parcels are collected and delivered by Parvelle Express on behalf of the sender.</p>' +
  '<p>Cash collected on delivery is handed over to the sender in the next money collection.</p>';

export function seedConfiguration(store: Store): void {
  const seeding = { seeding: true };
  // Text settings pass `text` with `related_to_text: true`, while on/off settings pass a boolean
  // `value`. The values are spread last, so a `platform_type` among them would override 'mobile'.
  const entry = (key: string, values: Record<string, unknown>) =>
    store.create('tq_delivery.client_configuration', { key, platform_type: 'mobile', ...values }, seeding);
  entry('primary_color_in_mobile', { text: '#1f6feb', related_to_text: true });
  entry('secondary_color_in_mobile', { text: '#f5a623', related_to_text: true });
  entry('mobile_splash_screen_color', { text: '#0b3d91', related_to_text: true });
  entry('mobile_new_splash_screen', { value: true });
  entry('mobile_splash_full_screen', { value: false });
  entry('mobile_languages_visibility_setting_Quorle', {
    text: JSON.stringify(LANGUAGES),
    related_to_text: true,
  });
  // Matches the `language` code of an entry in LANGUAGES ('en_US'), not its short `value` ('en').
  entry('default_language_setting', { text: 'en_US', related_to_text: true });
  // A new client's mobile number: 9 or 10 digits.
  // The maps script stub of the dev server takes any key.
  entry('google_map_key_for_mobile_android', { text: 'dev-maps-key', related_to_text: true });
  entry('google_map_key_for_mobile_ios', { text: 'dev-maps-key', related_to_text: true });
  entry('show_route_optimization_for_driver', { value: true });
  entry('mobile_number_digit', { text: '9-10', related_to_text: true });

  // One record with a named field per setting, so it bypasses `entry` and its key.
  store.create(
    'tq_delivery.general_configuration',
    {
      support_url: 'https://parvelle.test/support',
      support_phone: '+962790000100',
      support_email: 'support@parvelle.test',
      terms_and_conditions: TERMS_HTML,
    },
    seeding,
  );
}
