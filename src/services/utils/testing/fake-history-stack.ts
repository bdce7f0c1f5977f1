// A navigation stack in memory for the history repair's tests: entries bottom first, each a
// screen name with its params; every change is logged.
import type { ScreenParams } from '../../../shell/screen-params';
import type { HistoryStack } from '../fix-history';

export interface FakeEntry {
  name: string;
  params: ScreenParams;
}

export class FakeHistoryStack implements HistoryStack {
  readonly log: string[] = [];

  constructor(readonly entries: FakeEntry[]) {}

  static of(...entries: (string | [string, ScreenParams])[]): FakeHistoryStack {
    return new FakeHistoryStack(
      entries.map((e) => (typeof e === 'string' ? { name: e, params: {} } : { name: e[0], params: { ...e[1] } })),
    );
  }

  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  size(): number {
    return this.entries.length;
  }

  nameAt(index: number): string | undefined {
    return this.entries[index]?.name;
  }

  paramsAt(index: number): ScreenParams {
    return this.entries[index].params;
  }

  async removeAt(index: number): Promise<void> {
    this.log.push(`remove ${index} ${this.entries[index].name}`);
    this.entries.splice(index, 1);
  }

  async insertAt(index: number, name: string): Promise<void> {
    this.log.push(`insert ${index} ${name}`);
    this.entries.splice(index, 0, { name, params: {} });
  }
}
