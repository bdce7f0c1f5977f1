// Sorts a list of records by a dotted field path; the caller's own list is sorted and returned.
import { Pipe, PipeTransform } from '@angular/core';

/** Follows "a.b.c" from the record; a missing step gives undefined. */
export function readPath(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const name of path.split('.')) {
    if (value === null || value === undefined) return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** Sorts `list` in place; numbers numerically, texts by character codes, missing values never move. */
export function orderBy<T>(list: T[] | null | undefined, path: string, direction = 1): T[] {
  if (list === null || list === undefined) return [];
  return list.sort((a, b) => {
    const va = readPath(a, path) as number | string | undefined;
    const vb = readPath(b, path) as number | string | undefined;
    if (va === undefined || va === null || vb === undefined || vb === null) return 0;
    if (va < vb) return -direction;
    if (va > vb) return direction;
    return 0;
  });
}

@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, path: string, direction = 1): T[] {
    return orderBy(list, path, direction);
  }
}
