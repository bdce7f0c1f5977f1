// The history repair's changes to one stack, made on a copy and applied at the end. When only
// entries not yet built change place, their components and params are swapped in place, so
// nothing gets built before the user goes back to it (the stack element's insert builds the
// inserted screen at once); otherwise the steps are replayed on the element.
import type { HistoryStack } from '../services/utils/fix-history';
import { type ScreenName, type ScreenParams, tokenOf } from './screen-params';

/** A stack entry as the stack element keeps it. */
export interface EditableView {
  component: unknown;
  params?: ScreenParams;
  /** Set once the screen is built. */
  element?: unknown;
}

/** The element operations a replay needs. */
export interface EditableNav {
  removeIndex(start: number, count?: number, opts?: { animated?: boolean }): Promise<boolean>;
  insert(index: number, component: unknown, params?: ScreenParams, opts?: { animated?: boolean }): Promise<boolean>;
}

const QUIET = { animated: false };

interface EditedEntry {
  /** The stack entry this was before the edit; none for an inserted one. */
  readonly view?: EditableView;
  readonly component: unknown;
  readonly params: ScreenParams;
}

type EditStep = { remove: number } | { insert: number; component: unknown; params: ScreenParams };

export class StackEdit implements HistoryStack {
  private readonly entries: EditedEntry[];
  private readonly steps: EditStep[] = [];

  constructor(
    private readonly views: readonly EditableView[],
    private readonly make: (name: ScreenName) => Promise<{ component: unknown; componentProps: ScreenParams }>,
  ) {
    this.entries = views.map((view) => ({ view, component: view.component, params: (view.params ??= {}) }));
  }

  size(): number {
    return this.entries.length;
  }

  nameAt(index: number): ScreenName | undefined {
    return tokenOf(this.entries[index]?.params)?.name;
  }

  paramsAt(index: number): ScreenParams {
    return this.entries[index].params;
  }

  async removeAt(index: number): Promise<void> {
    this.entries.splice(index, 1);
    this.steps.push({ remove: index });
  }

  async insertAt(index: number, name: ScreenName): Promise<void> {
    const { component, componentProps } = await this.make(name);
    this.entries.splice(index, 0, { component, params: componentProps });
    this.steps.push({ insert: index, component, params: componentProps });
  }

  async apply(nav: EditableNav): Promise<void> {
    if (this.steps.length === 0) return;
    const { views, entries } = this;
    const inPlace =
      entries.length === views.length && entries.every((entry, i) => entry.view === views[i] || views[i].element === undefined);
    if (inPlace) {
      entries.forEach((entry, i) => {
        if (entry.view === views[i]) return;
        views[i].component = entry.component;
        views[i].params = entry.params;
      });
      return;
    }
    for (const step of this.steps) {
      if ('remove' in step) await nav.removeIndex(step.remove, 1, QUIET);
      else await nav.insert(step.insert, step.component, step.params, QUIET);
    }
  }
}
