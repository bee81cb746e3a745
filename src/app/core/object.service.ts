/*
 * Copies arrays and plain records recursively and returns other values by reference; the
 * injectable class only forwards to the exported function.
 */
import { Injectable } from '@angular/core';

const isPlainRecord = (value: object): value is Record<string, unknown> => {
  const prototype = Object.getPrototypeOf(value);
  // Records made with Object.create(null) count as plain too, while a Date, a Map or a class
  // instance does not.
  return prototype === Object.prototype || prototype === null;
};

/** A copy of plain, acyclic data that shares nothing mutable with the original. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T;
  if (value === null || typeof value !== 'object' || !isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) copy[key] = deepClone(field);
  return copy as T;
}

@Injectable({ providedIn: 'root' })
export class ObjectService {
  deepClone<T>(value: T): T {
    return deepClone(value);
  }
}
