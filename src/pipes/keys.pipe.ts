// Turns a map into a list: either its values, each stamped with its key under a field name,
// or {key, value} pairs. Stamping changes the caller's records on purpose: saved rows keep it.
import { Pipe, PipeTransform } from '@angular/core';

export interface KeyValuePair<V> {
  key: string;
  value: V;
}

export function keysOf<V>(map: Record<string, V> | null | undefined, field?: string, sort?: unknown): unknown[] {
  if (map === null || map === undefined) return [];
  const keys = Object.keys(map);
  if (!field) {
    return keys.map((key): KeyValuePair<V> => ({ key, value: map[key] }));
  }
  const values = keys.map((key) => {
    const value = map[key] as Record<string, unknown>;
    value[field] = key;
    return value;
  });
  if (sort) {
    // Never 0: ties have no defined place, as the stamped keys are unique anyway.
    values.sort((a, b) => (String(a[field]) > String(b[field]) ? 1 : -1));
  }
  return values;
}

@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform<V>(map: Record<string, V> | null | undefined, field?: string, sort?: unknown): any[] {
    return keysOf(map, field, sort);
  }
}
