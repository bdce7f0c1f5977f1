// Puts MatchesComponent on a TestBed fixture with English texts and a recording stand-in for the
// dialogs, and records every event it raises.
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { OutputEmitterRef } from '@angular/core';
import { UtilsProvider } from '../../../services/utils/utils.provider';
import { VIEW_TEXTS_EN } from '../../testing/view-texts';
import { MatchesComponent } from '../matches.component';

/**
 * These names must match the component's output fields, because `renderMatches` subscribes by
 * name. An output left out of the list is not recorded. `as const` keeps the literal names for the
 * type below.
 */
export const OUTPUTS = [
  'matchClicked',
  'togglePlayClicked',
  'toggleMarkClicked',
  'openTeamClicked',
  'changeTeamClicked',
  'removeGroupTeamClicked',
  'addGroupTeamClicked',
  'removePreviousTeamClicked',
  'addPreviousTeamClicked',
  'removeBracketTeamClicked',
  'addBracketTeamClicked',
  'groupClicked',
  'changeScheduleClicked',
] as const;
export type OutputName = (typeof OUTPUTS)[number];

export interface AlertCall {
  title: string;
  message: string;
}

export interface RenderedMatches {
  fixture: ComponentFixture<MatchesComponent>;
  component: MatchesComponent;
  el: HTMLElement;
  /** Every event raised, in order, with its payload. */
  events: { name: OutputName; payload: unknown }[];
  alerts: AlertCall[];
  /** Sets inputs in the given order and lets the view settle. */
  set(inputs: Record<string, unknown>): Promise<void>;
  /** Clicks the element and lets the view settle. */
  click(target: Element | null): Promise<void>;
}

/**
 * The order counts: the testing module is configured before anything is injected, the texts are
 * loaded before the component is created, and the listeners are attached before the first inputs
 * are set.
 */
export async function renderMatches(inputs: Record<string, unknown>): Promise<RenderedMatches> {
  const alerts: AlertCall[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      {
        provide: UtilsProvider,
        useValue: {
          // Records the keys it is given and opens nothing, so tests compare raw translation keys
          // and not the English texts.
          showAlertMessage: (title: string, message: string) => {
            alerts.push({ title, message });
            return Promise.resolve();
          },
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', VIEW_TEXTS_EN);
  translate.use('en');

  const fixture = TestBed.createComponent(MatchesComponent);
  const component = fixture.componentInstance;
  const events: RenderedMatches['events'] = [];
  // Subscribing ahead of the first `set` means that events raised while the inputs arrive are
  // recorded too.
  for (const name of OUTPUTS) {
    (component[name] as OutputEmitterRef<unknown>).subscribe((payload) => events.push({ name, payload }));
  }
  const set = async (values: Record<string, unknown>) => {
    // Entries are applied one by one in the object's order. That matters because the `matches` and
    // `show` setters act at once: with `show` first, the list is laid out directly in the right
    // mode.
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  };
  await set(inputs);
  return {
    fixture,
    component,
    el: fixture.nativeElement as HTMLElement,
    events,
    alerts,
    set,
    async click(target) {
      // A selector that finds nothing fails here with a clear message instead of letting the test
      // go on without a click.
      if (!target) throw new Error('nothing to click');
      (target as HTMLElement).click();
      await fixture.whenStable();
    },
  };
}

/** The card of a match or group, found by its title text's end (its serie). */
export function cardOf(el: HTMLElement, serie: string): HTMLElement {
  const cards = [...el.querySelectorAll<HTMLElement>('match-card, group-card')];
  // Compares the end of the title, case included, so 'Final' does not pick 'Semifinal 1'. The
  // first hit in document order wins; a short ending such as '1' could return an unintended card.
  const card = cards.find((c) => c.querySelector('.title')?.textContent?.trim().endsWith(serie));
  if (!card) throw new Error(`no card for ${serie}`);
  return card;
}

export function sideOf(card: HTMLElement, side: 'home' | 'away'): HTMLElement {
  // Looks only inside the given card, so the same side of other cards cannot be returned.
  const row = card.querySelector<HTMLElement>(`.side-row[data-side="${side}"]`);
  if (!row) throw new Error(`no ${side} row`);
  return row;
}

/**
 * Titles come in document order. A card without a title gives an empty text instead of being
 * dropped, so the length still equals the number of cards.
 */
export const series = (el: HTMLElement, selector = 'match-card'): string[] =>
  [...el.querySelectorAll(selector)].map((c) => c.querySelector('.title')?.textContent?.trim() ?? '');
