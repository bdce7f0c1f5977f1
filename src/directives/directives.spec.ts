/*
 * Mounts one host component that carries all three directives and drives them with hand-made DOM
 * events. Each test builds its own fixture through host(), so no gesture or scroll state leaks
 * between cases. The tables list input steps beside the expected outcome: the pinch log, the
 * number of double taps, or the inline styles left on the button. Events are dispatched
 * synchronously and tap times are written onto them, so no test waits on a real clock.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DoubleTapDirective, type DoubleTapEvent } from './double-tap.directive';
import { HideFabDirective } from './hide-fab.directive';
import { PinchDirective, type PinchMove } from './pinch.directive';

/**
 * Start, factors and end go into one log, so a single comparison checks both values and order. The
 * bare element has hide-fab but no button, which serves the cases of a missing and a late button.
 */
@Component({
  template: `
    <div class="pinch" pinch (pinchstart)="log.push('start')" (pinchmove)="moved($event)" (pinchend)="log.push('end')"></div>
    <div class="tap" doubleTap (ondoubletap)="tapped($event)"></div>
    <div class="content" hide-fab>
      <button class="fab">+</button>
    </div>
    <div class="bare" hide-fab></div>
  `,
  imports: [PinchDirective, DoubleTapDirective, HideFabDirective],
})
class HostComponent {
  log: (string | number)[] = [];
  taps: DoubleTapEvent[] = [];
  moved(event: PinchMove) {
    this.log.push(event.scale);
  }
  tapped(event: DoubleTapEvent) {
    this.taps.push(event);
  }
}

/**
 * Waiting for stability lets ngAfterViewInit run first; the touchmove and pointer listeners are
 * attached there, and events sent earlier would be lost. The lookup asserts non-null, so a
 * mistyped selector fails only where its result is used.
 */
async function host() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, host: fixture.componentInstance, find: (s: string) => el.querySelector<HTMLElement>(s)! };
}

/**
 * A plain Event has no touches, so the list is defined on the instance. As in real touch events,
 * the points are the fingers still down: a touchend with one point means one of two fingers was
 * lifted.
 */
function touch(target: Element, type: string, points: [number, number][]): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: points.map(([pageX, pageY]) => ({ pageX, pageY })) });
  target.dispatchEvent(event);
}

describe('PinchDirective', () => {
  type Step = [string, [number, number][]];
  // Two fingers d pixels apart on a horizontal line: two(100) gives (10,10) and (110,10).
  const two = (d: number): [number, number][] => [
    [10, 10],
    [10 + d, 10],
  ];

  // Each row holds a label, the touch steps and the whole expected log. The reference is the first
  // move, not the start: fingers start 80 apart, move to 100 (factor 1), then to 150, giving 150 /
  // 100 = 1.5. The diagonal case goes from (30,40), distance 50, to (60,80), distance 100, so the
  // factor is 2. In the last case the move between the two gestures logs nothing, because lifting
  // a finger ended the first one.
  it.each<[string, Step[], (string | number)[]]>([
    [
      'one finger never starts a pinch',
      [
        ['touchstart', [[0, 0]]],
        ['touchmove', [[0, 0]]],
        ['touchend', []],
      ],
      [],
    ],
    [
      'three fingers at once do not start one',
      [
        [
          'touchstart',
          [
            [0, 0],
            [1, 1],
            [2, 2],
          ],
        ],
        ['touchmove', two(50)],
        ['touchend', []],
      ],
      [],
    ],
    [
      'still fingers send start and end only',
      [
        ['touchstart', two(100)],
        ['touchend', [[10, 10]]],
      ],
      ['start', 'end'],
    ],
    [
      'the first move is the reference',
      [
        ['touchstart', two(80)],
        ['touchmove', two(100)],
        ['touchmove', two(150)],
        ['touchend', []],
      ],
      ['start', 1, 1.5, 'end'],
    ],
    [
      'factors are rounded to hundredths',
      [
        ['touchstart', two(100)],
        ['touchmove', two(100)],
        ['touchmove', two(133)],
      ],
      ['start', 1, 1.33],
    ],
    [
      'distance is measured in both directions',
      [
        ['touchstart', two(1)],
        [
          'touchmove',
          [
            [0, 0],
            [30, 40],
          ],
        ],
        [
          'touchmove',
          [
            [0, 0],
            [60, 80],
          ],
        ],
      ],
      ['start', 1, 2],
    ],
    [
      'lifting a finger ends it; a new pair starts a new gesture with a new reference',
      [
        ['touchstart', two(100)],
        ['touchmove', two(100)],
        ['touchend', [[10, 10]]],
        ['touchmove', two(300)],
        ['touchstart', two(300)],
        ['touchmove', two(300)],
        ['touchmove', two(150)],
      ],
      ['start', 1, 'end', 'start', 1, 0.5],
    ],
  ])('%s', async (_label, steps, expected) => {
    const { find, host: h } = await host();
    for (const [type, points] of steps) touch(find('.pinch'), type, points);
    expect(h.log).toEqual(expected);
  });

  it('stops listening to moves when its element goes away', async () => {
    const { find, host: h, fixture } = await host();
    // The element is fetched before the fixture is destroyed, so the later move still has a target
    // and only the removed listener can keep the log unchanged.
    const el = find('.pinch');
    touch(el, 'touchstart', two(100));
    fixture.destroy();
    touch(el, 'touchmove', two(100));
    expect(h.log).toEqual(['start']);
  });
});

describe('DoubleTapDirective', () => {
  // Press at the given time, release 50 ms later, optionally elsewhere. The recognizer stamps a
  // tap at its release, and since the 50 ms is constant, the interval between two taps equals the
  // difference of their start times.
  function tap(el: Element, x: number, y: number, at: number, moveTo?: [number, number]): void {
    const down = new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y });
    const [ux, uy] = moveTo ?? [x, y];
    const up = new MouseEvent('pointerup', { bubbles: true, clientX: ux, clientY: uy });
    Object.defineProperty(down, 'timeStamp', { value: at });
    Object.defineProperty(up, 'timeStamp', { value: at + 50 });
    el.dispatchEvent(down);
    el.dispatchEvent(up);
  }

  // The limits are 300 ms and 10 px per axis: 200 ms with a shift of 2 and 1 px counts, while 400
  // ms or a shift of 35 px does not.
  it.each<[string, (el: Element) => void, number]>([
    [
      'two quick taps on one spot',
      (el) => {
        tap(el, 5, 5, 1000);
        tap(el, 7, 6, 1200);
      },
      1,
    ],
    [
      'two taps too far apart in time',
      (el) => {
        tap(el, 5, 5, 1000);
        tap(el, 5, 5, 1400);
      },
      0,
    ],
    [
      'two taps too far apart on screen',
      (el) => {
        tap(el, 5, 5, 1000);
        tap(el, 40, 5, 1100);
      },
      0,
    ],
    [
      'a press that wanders off is no tap',
      (el) => {
        // The second tap lands exactly where the first press ended, so only the 55 px drift during
        // that press can prevent a double tap.
        tap(el, 5, 5, 1000, [60, 5]);
        tap(el, 60, 5, 1100);
      },
      0,
    ],
    [
      'four quick taps are two double taps',
      (el) => {
        // A recognized pair is used up: taps 1 and 2 make one, 3 and 4 the next. If the second tap
        // could pair again, the count would be 3.
        for (const at of [1000, 1100, 1200, 1300]) tap(el, 5, 5, at);
      },
      2,
    ],
  ])('%s', async (_label, gesture, count) => {
    const { find, host: h } = await host();
    gesture(find('.tap'));
    expect(h.taps).toHaveLength(count);
    for (const t of h.taps) expect(t.type).toBe('doubletap');
  });
});

describe('HideFabDirective', () => {
  // scrollTop is the absolute offset; the directive works out the step from the previous event
  // itself.
  const scroll = (el: Element, scrollTop: number) => el.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));

  // Offsets are consecutive positions starting from 0. 10, 20, 30, 40 makes four steps of 10, none
  // above the threshold, although the total is 40. 50 then 49 hides the button and the step of -1
  // brings it back. The directive writes a top of 0, which reads back as 0px.
  it.each<[string, number[], [string, string]]>([
    ['scrolling down 11 px in one event hides the button', [11], ['60px', 'scale3d(.1,.1,.1)']],
    ['scrolling down 10 px in one event changes nothing', [10], ['', '']],
    ['slow steps of 10 px never hide it', [10, 20, 30, 40], ['', '']],
    ['scrolling up 1 px shows it again', [50, 49], ['0px', 'scale3d(1,1,1)']],
    ['back at the top it shows', [100, 300, 0], ['0px', 'scale3d(1,1,1)']],
  ])('%s', async (_label, offsets, [top, transform]) => {
    const { find } = await host();
    for (const offset of offsets) scroll(find('.content'), offset);
    const fab = find('.fab');
    expect([fab.style.top, fab.style.transform]).toEqual([top, transform]);
    // The transition is set when the button is found, so it is expected even where nothing was
    // hidden. The optional space allows for different style serialization.
    expect(fab.style.transition).toMatch(/^transform 500ms, ?top 500ms$/);
  });

  it('a content area without a floating button ignores scrolling', async () => {
    const { find } = await host();
    expect(() => scroll(find('.bare'), 100)).not.toThrow();
  });

  // The button did not exist at view init, so the scroll event itself must look it up, and the
  // same event must already hide it.
  it('acts on a button drawn after the content area', async () => {
    const { find } = await host();
    const late = document.createElement('ion-fab-button');
    find('.bare').appendChild(late);
    scroll(find('.bare'), 50);
    expect([late.style.top, late.style.transform]).toEqual(['60px', 'scale3d(.1,.1,.1)']);
  });
});
