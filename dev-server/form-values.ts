import type { Store } from './db';
import type { ActingUser } from './session';

/** The app's "MM/DD/YY HH:mm:ss" (UTC) datetime text of form payloads. */
const MOBILE_DATETIME = /^(\d{2})\/(\d{2})\/(\d{2}) (\d{2}:\d{2}:\d{2})$/;
/** A date-time picker's ISO 8601 text, with its zone. */
const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The values of a form as the delivery module's create and update routes read them: datetimes in the app's
 * form become the server's text, and keys that name no field of the model (`sequences`, `from_mobile`,
 * `createNewRecord`, ...) are left out, as the module does before writing.
 */
export function mobileValues(store: Store, model: string, values: Record<string, unknown>): Record<string, unknown> {
  const fields = store.fieldsOf(model);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    const field = fields[name];
    if (!field) continue;
    if (field.type === 'datetime' && typeof value === 'string') {
      const match = MOBILE_DATETIME.exec(value);
      if (match) out[name] = `20${match[3]}-${match[1]}-${match[2]} ${match[4]}`;
      else if (ISO_DATETIME.test(value) && !Number.isNaN(Date.parse(value)))
        out[name] = new Date(value).toISOString().slice(0, 19).replace('T', ' ');
      else out[name] = value;
      continue;
    }
    out[name] = value;
  }
  return out;
}

/** An order a business creates is its own, as the delivery module assigns it, unless the form names one. */
export function withCreator(
  store: Store,
  model: string,
  user: ActingUser | null,
  values: Record<string, unknown>,
): Record<string, unknown> {
  if (model !== 'tq_delivery.order' || !user || values['assign_to_business'] !== undefined) return values;
  const role = store.exists('tq_delivery.user', user.id) ? store.value('tq_delivery.user', user.id, 'role_code') : null;
  return role === 'tq_delivery.role_business' ? { ...values, assign_to_business: user.id } : values;
}

/** New orders get their sequence from the server, as the seeded ones have it. */
export function numberNewOrders(store: Store, model: string, ids: number[]): void {
  if (model !== 'tq_delivery.order') return;
  for (const id of ids) {
    if (!store.value(model, id, 'sequence')) store.write(model, [id], { sequence: `PX-${1000 + id}` });
  }
}
