import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sponsor, tournament } from './testing/sponsor-builders';
import { PictureViewerComponent } from '../picture-viewer/picture-viewer.component';
import { SLIDE_EVERY_MS, SLIDE_MOVE_MS, SponsorsComponent } from './sponsors.component';

let created: { component: unknown; componentProps: Record<string, unknown> }[];

/**
 * The width has to be mocked before the inputs are set, because their setters compute the strip
 * from innerWidth at once. Inputs are applied in the order of the object's keys.
 */
async function render(inputs: Record<string, unknown>, windowWidth = 375) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
  created = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: {
          // Records the request and returns just a style and a present that resolves at once, so
          // no real modal is opened.
          create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
            created.push(options);
            return { style: document.createElement('div').style, present: async () => undefined };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SponsorsComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Leaves out hidden slides and those marked as copies, which exist for the loop. It is a
  // function so that each call reads the current DOM.
  const logos = () => [...el.querySelectorAll<HTMLImageElement>('.slide:not([hidden]):not(.copy) img')].map((i) => i.src);
  return { fixture, el, logos, component: fixture.componentInstance };
}

// Puts the real innerWidth getter back, so one test's width does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('SponsorsComponent', () => {
  // In the admin rows the flag is set last, so the card is first decided for a plain viewer and
  // then decided again. With no inputs no setter runs, and showSponsors keeps its initial true.
  it.each([
    ['sponsors off', { tournamentData: tournament(false, true), sponsorsData: [sponsor(1)] }, false],
    ['an admin without the admin flag', { tournamentData: tournament(true), sponsorsData: [sponsor(1)], isTournamentAdmin: true }, false],
    ['an admin with it', { tournamentData: tournament(true, true), sponsorsData: [sponsor(1)], isTournamentAdmin: true }, true],
    ['every sponsor invisible', { tournamentData: tournament(), sponsorsData: [sponsor(1, false)] }, false],
    ['before any record', {}, true],
  ])('%s: card shown %s', async (_label, inputs, shown) => {
    const { el } = await render(inputs);
    expect(el.querySelector('.sponsors-card') !== null).toBe(shown);
  });

  it('repeats one visible sponsor to fill the window at 76 px per logo', async () => {
    const { logos, component } = await render({ tournamentData: tournament(), sponsorsData: [sponsor(1), sponsor(2, false)] });
    expect(component.slidesPerView()).toBe(4);
    expect(component.list()?.map((s) => s.order)).toEqual([1, 1, 1, 1]);
    expect(logos().slice(0, 4)).toEqual(Array(4).fill('https://files.test/1.png'));
  });

  // At 1000 px the component's own list becomes 15 repeated logos, but the array passed in is
  // sorted in place and keeps its three entries.
  it("sorts the screen's own list by order", async () => {
    const list = [sponsor(3), sponsor(1), sponsor(2)];
    await render({ tournamentData: tournament(), sponsorsData: list }, 1000);
    expect(list.map((s) => s.order)).toEqual([1, 2, 3]);
  });

  // Without a tournament no strip is built, so the invisible sponsor stays in the list and it is
  // the rendered slide that must be hidden.
  it('before the tournament comes, shows the sorted list and hides invisible logos', async () => {
    const { logos } = await render({ sponsorsData: [sponsor(2), sponsor(1, false), sponsor(3)] });
    expect(logos()).toEqual(['https://files.test/2.png', 'https://files.test/3.png']);
  });

  // Zero slots give an empty list while showSponsors stays true, hence a card without slides.
  it('a window under 76 px shows the card empty', async () => {
    const { el } = await render({ tournamentData: tournament(), sponsorsData: [sponsor(1)] }, 70);
    expect(el.querySelector('.sponsors-card')).not.toBeNull();
    expect(el.querySelector('.slide')).toBeNull();
  });

  // Fake timers must be on before render, since the component starts its interval during change
  // detection.
  it('advances every second and loops back to the first logo', async () => {
    vi.useFakeTimers();
    try {
      const { component, fixture } = await render({ tournamentData: tournament(), sponsorsData: [1, 2, 3, 4, 5].map((o) => sponsor(o)) });
      const steps: number[] = [];
      for (let i = 0; i < 6; i++) {
        vi.advanceTimersByTime(SLIDE_EVERY_MS);
        steps.push(component.index());
      }
      // Index 5 is the copy of the first logo. The reset to 0 comes 500 ms later, before the next
      // tick at 1000 ms, so the sixth step reads 1 rather than 6.
      expect(steps).toEqual([1, 2, 3, 4, 5, 1]);
      fixture.destroy();
      // Destroying the component clears the interval, so the index must stay at 1 however much
      // time passes.
      vi.advanceTimersByTime(10 * SLIDE_EVERY_MS + SLIDE_MOVE_MS);
      expect(component.index()).toBe(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('a tapped logo opens the picture viewer with that logo', async () => {
    const { el } = await render({ tournamentData: tournament(), sponsorsData: [sponsor(1), sponsor(2)] });
    el.querySelectorAll<HTMLImageElement>('.slide img')[1].click();
    // The click handler does not wait for the viewer to open, so the test yields once before
    // reading what was recorded.
    await Promise.resolve();
    expect(created).toEqual([
      expect.objectContaining({ component: PictureViewerComponent, componentProps: { src: 'https://files.test/2.png', title: 'S2' } }),
    ]);
  });
});
