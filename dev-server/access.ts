import type { Store } from './db';
import type { ActingUser } from './session';

const DRIVER_ROLE = 'tq_delivery.role_driver';
const BUSINESS_ROLE = 'tq_delivery.role_business';
const RULED_MODELS = new Set(['tq_delivery.order', 'tq_delivery.user']);

/**
 * The record rule of a model for the token's user, as the business server applies it whatever domain
 * the app sends: a driver sees the orders assigned to him and the offers waiting for the nearest
 * driver, a business its own orders, staff every order. A business sees its own user and its stores'
 * users, everyone else every user. Empty for other models and public calls.
 */
export function accessDomain(store: Store, model: string, user: ActingUser | null): unknown[] {
  if (!user || !RULED_MODELS.has(model)) return [];
  const role = store.exists('tq_delivery.user', user.id)
    ? store.value('tq_delivery.user', user.id, 'role_code')
    : null;
  if (model === 'tq_delivery.user')
    return role === BUSINESS_ROLE ? ['|', ['id', '=', user.id], ['parent_id', '=', user.id]] : [];
  if (role === DRIVER_ROLE)
    return ['|', ['assign_to_agent', '=', user.id], ['state', '=', 'pending_nearest_driver']];
  if (role === BUSINESS_ROLE) return [['assign_to_business', '=', user.id]];
  return [];
}

/** The domain as the user may search it: the rule is one complete expression, so the top-level "and" joins both. */
export function withAccess(store: Store, model: string, user: ActingUser | null, domain: unknown): unknown {
  const rule = accessDomain(store, model, user);
  if (!rule.length) return domain;
  return [...rule, ...(Array.isArray(domain) ? domain : [])];
}
