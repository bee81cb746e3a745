import { ServerDomain } from '../../core/odoo-rpc.types';

/** The user fields a search text looks in, in the order the server expects them. */
export const USER_SEARCH_FIELDS = [
  'user_id',
  'mobile_number',
  'email',
  'commercial_name',
  'username',
  'commercial_number',
  'address',
  'area_id',
] as const;

/**
 * The opened group's term, the role's saved domain, then, for a search text, seven "|" and one
 * "ilike" term per searched field.
 */
export function usersDomain(
  groupByDomain: ServerDomain,
  savedDomain: ServerDomain,
  text?: string | null,
): ServerDomain {
  const domain: ServerDomain = [...groupByDomain, ...savedDomain];
  if (text) {
    domain.push(...USER_SEARCH_FIELDS.slice(1).map(() => '|'));
    domain.push(...USER_SEARCH_FIELDS.map((field) => [field, 'ilike', text]));
  }
  return domain;
}

/** A card's fields plus the two the page itself reads. */
export function userCardFields(fields: readonly string[] | undefined): string[] {
  const list = [...(fields ?? [])];
  if (list.length) for (const name of ['state', 'user_id']) if (!list.includes(name)) list.push(name);
  return list;
}
