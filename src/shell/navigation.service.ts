// The navigation stack by screen name, over Ionic's ion-nav: push, pop, set root, insert and
// remove on the main stack or the top modal's own stack; modals that hand a value back; the
// can-leave hook; the browser address kept as the top screen's address, with Back and Forward
// moving through the main stack. Every stack change runs in turn on its stack's queue.
import { Injectable, Injector, type Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { HistoryStack } from '../services/utils/fix-history';
import { type ScreenStacks, UtilsProvider } from '../services/utils/utils.provider';
import { APP_SETTINGS } from './app-settings';
import { PageViews } from './page-views';
import { formatAddress, parseAddress } from './screen-address';
import { type ScreenName, type ScreenParams, type ScreenToken, tokenOf, visibleParams, withToken } from './screen-params';
import { ScreenCode, reloadAt } from './screen-code';
import { screenByName } from './screen-table';
import type { CanLeave } from './screen-page';
import { type EditableView, StackEdit } from './stack-edit';

type NavView = EditableView;

interface NavOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/** The part of ion-nav's element API the service uses. */
export interface NavElement extends HTMLElement {
  push(component: unknown, params?: ScreenParams, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  popTo(index: number, opts?: NavOptions): Promise<boolean>;
  insert(index: number, component: unknown, params?: ScreenParams, opts?: NavOptions): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: NavOptions): Promise<boolean>;
  setPages(views: { component: unknown; componentProps?: ScreenParams }[], opts?: NavOptions): Promise<boolean>;
  getByIndex(index: number): Promise<NavView | undefined>;
  getLength(): Promise<number>;
}

interface Stack {
  readonly index: number;
  nav?: NavElement;
  /** The untouched pop of the element (its own pop is routed through the service). */
  rawPop?: (opts?: NavOptions) => Promise<boolean>;
  queue: Promise<unknown>;
  busy: boolean;
  /** Modal stacks only. */
  modal?: HTMLIonModalElement;
  ready?: (nav: NavElement) => void;
}

/** What the service keeps in each browser history entry it makes. */
interface EntryState {
  session: string;
  depth: number;
  name: ScreenName;
  params: ScreenParams;
  rest?: string;
}

const QUIET: NavOptions = { animated: false };
const POP_FALLBACK_MS = 600;

@Injectable({ providedIn: 'root' })
export class NavigationService implements ScreenStacks {
  private readonly modals = inject(ModalController);
  private readonly pageViews = inject(PageViews);
  private readonly injector = inject(Injector);
  private readonly code = new ScreenCode({
    online: () => navigator.onLine,
    reload: (address) => reloadAt(window, address),
    report: (error) => void this.injector.get(UtilsProvider, null)?.showError(error),
  });
  private readonly loaded = new Map<ScreenName, Type<unknown>>();
  private readonly stacks: Stack[] = [{ index: 0, queue: Promise.resolve(), busy: false }];

  // browser history bookkeeping: entry depth d stands for the first d screens of the main stack
  private readonly session = Math.random().toString(36).slice(2);
  private entryDepth = 0;
  private baseDepth = 1;
  private pendingGo = false;
  private lastTop?: NavView;
  /** The main stack's entries at the last sync, and the ones left by going back, by depth. */
  private shown: NavView[] = [];
  private readonly forward = new Map<number, NavView>();
  /** Browser moves not followed yet: the address is brought in step after the last one. */
  private popsWaiting = 0;

  /** Called once by the root component with its ion-nav; shows the address's screen or the root. */
  attachMain(nav: NavElement, win: Window = window): Promise<void> {
    const main = this.stacks[0];
    this.adopt(main, nav);
    nav.addEventListener('ionNavDidChange', () => {
      if (!main.busy) void this.syncAddress();
    });
    win.addEventListener('popstate', (event) => this.onPopState(event.state, win.location.hash));
    const opened = parseAddress(win.location.hash);
    return this.run(main, async () => {
      if (!opened) {
        await nav.setPages([await this.view(main, APP_SETTINGS.appConfig.rootPage)], QUIET);
        return;
      }
      const { entry, params, rest } = opened;
      const views = await Promise.all([...entry.history.map((name) => this.view(main, name)), this.view(main, entry.name, params, rest)]);
      await nav.setPages(views, QUIET);
    });
  }

  // Stack changes, on the top stack (the top modal's while one is open)

  push(name: ScreenName, params?: ScreenParams): Promise<void> {
    return this.pushOn(this.top(), name, params);
  }

  /**
   * Pushes onto the main stack even while a modal is open (the start-up's screens). The same
   * screen on top already (its address was reloaded) is not stacked twice: with the same
   * params it stays, with others the new entry takes its place.
   */
  pushMain(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    const main = this.stacks[0];
    return this.run(main, async () => {
      const nav = this.navOf(main);
      const views = await this.views(main);
      const top = views[views.length - 1];
      const shown = tokenOf(top?.params)?.name === name ? visibleParams(top.params) : undefined;
      if (shown && sameParams(shown, params)) return;
      const { component, componentProps } = await this.view(main, name, params);
      if (!shown) return void (await nav.push(component, componentProps));
      await nav.push(component, componentProps, QUIET);
      await nav.removeIndex(views.length - 1, 1, QUIET);
    });
  }

  private pushOn(stack: Stack, name: ScreenName, params?: ScreenParams): Promise<void> {
    return this.run(stack, async () => {
      const { component, componentProps } = await this.view(stack, name, params);
      await this.navOf(stack).push(component, componentProps);
    });
  }

  /** Goes back one screen, when the screen agrees; the last screen of a modal closes the modal. */
  pop(): Promise<void> {
    return this.popStack(this.top());
  }

  /**
   * Leaves a screen once its work is done: back one screen while it is on top; when another
   * screen was opened over it meanwhile (a save that waited for its write), only its own entry
   * goes, quietly, and the screen on top stays.
   */
  async leave(screen: object): Promise<void> {
    for (const stack of [...this.stacks].reverse()) {
      const found = await this.run(stack, async () => {
        const views = await this.views(stack);
        const index = views.findIndex((v) => tokenOf(v.params)?.instance === screen);
        if (index < 0) return false;
        if (index === views.length - 1) await this.popNow(stack);
        else await this.navOf(stack).removeIndex(index, 1, QUIET);
        return true;
      });
      if (found) return;
    }
  }

  setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const stack = this.top();
    return this.run(stack, async () => {
      if (!(await this.mayLeave(stack))) return;
      await this.navOf(stack).setPages([await this.view(stack, name, params)]);
    });
  }

  insert(index: number, name: ScreenName, params?: ScreenParams): Promise<void> {
    const stack = this.top();
    return this.run(stack, async () => {
      const { component, componentProps } = await this.view(stack, name, params);
      await this.navOf(stack).insert(index, component, componentProps, QUIET);
    });
  }

  /** Removes the lowest entry of the named screen, unless it is the only one left. */
  remove(name: ScreenName): Promise<void> {
    const stack = this.top();
    return this.run(stack, async () => {
      const views = await this.views(stack);
      const index = views.findIndex((v) => tokenOf(v.params)?.name === name);
      if (index < 0 || views.length < 2) return;
      if (index === views.length - 1 && !(await this.mayLeave(stack))) return;
      await this.navOf(stack).removeIndex(index, 1, index === views.length - 1 ? undefined : QUIET);
    });
  }

  /** Names of the top stack's entries, bottom first. */
  async names(): Promise<ScreenName[]> {
    const stack = this.top();
    await stack.queue;
    return (await this.views(stack)).map((v) => tokenOf(v.params)?.name ?? '');
  }

  // Modals

  /** Opens a screen in a modal with a stack of its own; settles with the value it is dismissed with. */
  async openModal<T = unknown>(name: ScreenName, params?: ScreenParams): Promise<T | undefined> {
    const stack: Stack = { index: this.stacks.length, queue: Promise.resolve(), busy: false };
    const navReady = new Promise<NavElement>((resolve) => (stack.ready = resolve));
    this.stacks.push(stack);
    try {
      const { component, componentProps } = await this.view(stack, name, params);
      const { ModalStackComponent } = await this.code.load(() => import('./modal-stack.component'), this.reloadAddress(stack, name));
      stack.modal = await this.modals.create({ component: ModalStackComponent, componentProps: { stackIndex: stack.index } });
      await stack.modal.present();
      const nav = await navReady;
      await this.run(stack, () => nav.setPages([{ component, componentProps }], QUIET));
      const { data } = await stack.modal.onDidDismiss<T>();
      return data;
    } finally {
      this.stacks.splice(this.stacks.indexOf(stack), 1);
    }
  }

  /** Called by the modal frame once its ion-nav exists. */
  attachModalNav(stackIndex: number, nav: NavElement): void {
    const stack = this.stacks[stackIndex];
    if (!stack || stack.index === 0) return;
    this.adopt(stack, nav);
    stack.ready?.(nav);
  }

  /** Closes the top modal, handing the value back to its opener. */
  async dismiss(value?: unknown): Promise<void> {
    const stack = this.top();
    if (!stack.modal) return;
    if (!(await this.mayLeave(stack))) return;
    await stack.modal.dismiss(value);
  }

  isModalOpen(): boolean {
    return this.stacks.length > 1;
  }

  /** Name and params of the top stack's top screen. */
  async active(): Promise<{ name: ScreenName; params: ScreenParams } | undefined> {
    const stack = this.top();
    await stack.queue;
    if (!stack.nav) return undefined;
    const views = await this.views(stack);
    const top = views[views.length - 1];
    const token = tokenOf(top?.params);
    return token && { name: token.name, params: visibleParams(top.params) };
  }

  /** The component of the top stack's top screen, once built. */
  async activeScreen(): Promise<object | undefined> {
    const stack = this.top();
    await stack.queue;
    if (!stack.nav) return undefined;
    const views = await this.views(stack);
    return tokenOf(views[views.length - 1]?.params)?.instance;
  }

  // The history repair's access (UtilsProvider.fixHistory)

  withStackOf(screen: object, change: (stack: HistoryStack, index: number) => Promise<void> | void): Promise<void> {
    const token = tokenOf(screen);
    const stack = token && this.stacks.find((s) => s.index === token.stack);
    if (!token || !stack) return Promise.resolve();
    return this.run(stack, async () => {
      const views = await this.views(stack);
      const index = views.findIndex((v) => tokenOf(v.params) === token);
      if (index < 0) return;
      const edit = new StackEdit(views, (name) => this.view(stack, name));
      await change(edit, index);
      await edit.apply(this.navOf(stack));
    });
  }

  // Internals

  private top(): Stack {
    return this.stacks[this.stacks.length - 1];
  }

  private navOf(stack: Stack): NavElement {
    if (!stack.nav) throw new Error('navigation stack not attached');
    return stack.nav;
  }

  private adopt(stack: Stack, nav: NavElement): void {
    stack.nav = nav;
    stack.rawPop = nav.pop.bind(nav);
    // the framework's back button calls pop on the element: route it through the hook
    nav.pop = () => this.popStack(stack).then(() => true);
  }

  private popStack(stack: Stack): Promise<void> {
    return this.run(stack, () => this.popNow(stack));
  }

  /** Back one screen on the stack, inside its run; the last screen of a modal closes it. */
  private async popNow(stack: Stack): Promise<void> {
    const length = await this.navOf(stack).getLength();
    if (length > 1) {
      if (await this.mayLeave(stack)) await stack.rawPop!();
    } else if (stack.modal) {
      if (await this.mayLeave(stack)) await stack.modal.dismiss();
    }
  }

  private run<T>(stack: Stack, job: () => Promise<T>): Promise<T> {
    const next = stack.queue.then(async () => {
      stack.busy = true;
      try {
        return await job();
      } finally {
        stack.busy = false;
        if (stack.index === 0) void this.syncAddress();
      }
    });
    stack.queue = next.catch((error) => console.error('navigation failed', error));
    return next;
  }

  private async load(stack: Stack, name: ScreenName, params?: ScreenParams, rest?: string): Promise<Type<unknown>> {
    const known = this.loaded.get(name);
    if (known) return known;
    const entry = screenByName(name);
    if (!entry) throw new Error(`unknown screen ${name}`);
    const component = await this.code.load(entry.load, this.reloadAddress(stack, name, params, rest));
    this.loaded.set(name, component);
    return component;
  }

  private async view(stack: Stack, name: ScreenName, params?: ScreenParams, rest?: string) {
    return { component: await this.load(stack, name, params, rest), componentProps: withToken(name, stack.index, params, rest) };
  }

  /**
   * Where a new page opens when a screen's code must be fetched afresh: the screen's own address
   * on the main stack; in a modal, which no address opens, the address the page shows.
   */
  private reloadAddress(stack: Stack, name: ScreenName, params?: ScreenParams, rest?: string): string {
    const entry = screenByName(name);
    return stack.index === 0 && entry ? formatAddress(entry, params, rest) : window.location.hash || '#/';
  }

  private async views(stack: Stack): Promise<NavView[]> {
    const nav = this.navOf(stack);
    const length = await nav.getLength();
    const views: NavView[] = [];
    for (let i = 0; i < length; i++) {
      const v = await nav.getByIndex(i);
      if (v) views.push(v);
    }
    return views;
  }

  private async mayLeave(stack: Stack): Promise<boolean> {
    const views = await this.views(stack);
    const screen = tokenOf(views[views.length - 1]?.params)?.instance as Partial<CanLeave> | undefined;
    if (typeof screen?.canLeave !== 'function') return true;
    try {
      return (await screen.canLeave()) !== false;
    } catch {
      return false;
    }
  }

  // Browser address and history

  private address(view: NavView): string {
    const token = tokenOf(view.params) as ScreenToken;
    const entry = screenByName(token.name);
    return entry ? formatAddress(entry, view.params, token.rest) : '#/';
  }

  private state(view: NavView, depth: number): EntryState {
    const token = tokenOf(view.params)!;
    const state: EntryState = { session: this.session, depth, name: token.name, params: cloneable(visibleParams(view.params)) };
    if (token.rest) state.rest = token.rest;
    return state;
  }

  /** Brings the browser history in step with the main stack after a change made in the app. */
  private async syncAddress(): Promise<void> {
    const main = this.stacks[0];
    if (!main.nav || this.pendingGo || this.popsWaiting > 0) return;
    const views = await this.views(main);
    const length = views.length;
    const top = views[length - 1];
    if (!top || !tokenOf(top.params)) return;
    const shownBefore = this.shown;
    this.shown = views;
    if (this.entryDepth === 0) {
      // one browser entry per stacked screen, so Back walks down the default history too
      history.replaceState(this.state(views[0], 1), '', this.address(views[0]));
      for (let d = 2; d <= length; d++) history.pushState(this.state(views[d - 1], d), '', this.address(views[d - 1]));
      this.entryDepth = length;
      this.baseDepth = 1;
    } else if (length > this.entryDepth) {
      for (const d of this.forward.keys()) if (d > this.entryDepth) this.forward.delete(d);
      for (let d = this.entryDepth + 1; d <= length; d++) history.pushState(this.state(views[d - 1], d), '', this.address(views[d - 1]));
      this.entryDepth = length;
    } else if (length < this.entryDepth) {
      // go back through our own entries; below the first one there is only the page we came from
      for (let d = length + 1; d <= this.entryDepth; d++) if (shownBefore[d - 1]) this.forward.set(d, shownBefore[d - 1]);
      const steps = this.entryDepth - Math.max(length, this.baseDepth);
      this.baseDepth = Math.min(this.baseDepth, length);
      this.entryDepth = length;
      if (steps > 0) {
        this.pendingGo = true;
        history.go(-steps);
        setTimeout(() => this.settleGo(), POP_FALLBACK_MS);
        return;
      }
    }
    history.replaceState(this.state(top, this.entryDepth), '', this.address(top));
    if (top !== this.lastTop) {
      this.lastTop = top;
      this.pageViews.report(tokenOf(top.params)!.name);
    }
  }

  private settleGo(): void {
    if (!this.pendingGo) return;
    this.pendingGo = false;
    void this.syncAddress();
  }

  /** The browser moved to another entry: follow it on the main stack, in turn with other changes. */
  private onPopState(raw: unknown, hash: string): void {
    const state = raw as Partial<EntryState> | null;
    // the move the service asked for lands on one of its own entries; a typed address does not
    if (this.pendingGo && state?.session === this.session) return this.settleGo();
    const main = this.stacks[0];
    if (!main.nav) return;
    this.popsWaiting++;
    void this.run(main, async () => {
      try {
        await this.followPop(main, main.nav!, state, hash);
      } finally {
        this.popsWaiting--;
      }
    });
  }

  private async followPop(main: Stack, nav: NavElement, state: Partial<EntryState> | null, hash: string): Promise<void> {
    const length = await nav.getLength();
    if (state?.session === this.session && typeof state.depth === 'number') {
      const depth = state.depth;
      if (depth < length) {
        if (!(await this.mayLeave(main))) {
          // stay: put back an entry for the screen that refused to go
          const views = await this.views(main);
          history.pushState(this.state(views[length - 1], length), '', this.address(views[length - 1]));
          this.entryDepth = length;
          return;
        }
        const views = await this.views(main);
        for (let d = depth + 1; d <= length; d++) this.forward.set(d, views[d - 1]);
        this.entryDepth = depth;
        await nav.popTo(depth - 1);
      } else if (depth > length && state.name) {
        // bring back the screens as they were left (the history repair may have changed their
        // params since the entry was written); the entry itself names the last one
        for (let d = length + 1; d <= depth; d++) {
          const left = this.forward.get(d);
          const name = left ? tokenOf(left.params)?.name : d === depth ? state.name : undefined;
          if (!name) continue;
          const params = left ? visibleParams(left.params) : state.params;
          const rest = left ? tokenOf(left.params)?.rest : state.rest;
          const { component, componentProps } = await this.view(main, name, params, rest);
          await nav.push(component, componentProps, d < depth ? QUIET : undefined);
        }
        this.entryDepth = await nav.getLength();
      } else {
        this.entryDepth = length;
      }
      return;
    }
    // an address typed while the app runs (or an entry left from before a reload): a new entry
    // on top of the current one, the forward ones gone
    for (const d of this.forward.keys()) if (d > length) this.forward.delete(d);
    const opened = parseAddress(hash);
    if (!opened) {
      this.entryDepth = length;
      return;
    }
    this.entryDepth = length + 1;
    const { component, componentProps } = await this.view(main, opened.entry.name, opened.params, opened.rest);
    await nav.push(component, componentProps);
  }
}

function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** Params kept in a history entry must survive the structured clone. */
function cloneable(params: ScreenParams): ScreenParams {
  try {
    return structuredClone(params);
  } catch {
    const plain: ScreenParams = {};
    for (const [k, v] of Object.entries(params)) if (typeof v !== 'object' && typeof v !== 'function') plain[k] = v;
    return plain;
  }
}
