/**
 * Marks a literal as a translation key where it travels as data (dialog options,
 * defaults, tables), so the table check finds it. Returns the key unchanged.
 */
export function tKey<K extends string>(key: K): K {
  return key;
}
