// What the demo page's views asked for: one line per event or dialog, naming the record, side
// and value involved, for the browser tests to read.
import { signal } from '@angular/core';

interface Named {
  num?: string;
  serie?: string;
}

const nameOf = (record: Named | null | undefined) => (record ? `${record.num} ${record.serie}` : '-');

export class DemoLog {
  readonly lines = signal<string[]>([]);

  event(name: string, payload: unknown): void {
    const p = payload as { match?: Named; group?: Named; team?: unknown; value?: unknown } & Named;
    let text: string;
    if (p.match) text = `${nameOf(p.match)} ${typeof p.team === 'string' ? p.team : ''}`;
    else if (p.group) text = `${nameOf(p.group)} ${p.team ? (p.team as { name: string }).name : ''}`;
    else text = nameOf(p);
    if ('value' in p) text += ` -> ${p.value}`;
    this.add(`${name}: ${text.trim()}`);
  }

  add(line: string): void {
    this.lines.update((lines) => [...lines, line]);
  }
}

export const demoLog = new DemoLog();
