// Reports double taps on its element: two taps within 300 ms and 10 px of each other, each tap
// a press and release that did not wander off.
import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

export interface DoubleTapEvent {
  type: 'doubletap';
  /**
   * Viewport position of the second tap's release.
   */
  center: { x: number; y: number };
  srcEvent: Event;
}

export const DOUBLE_TAP_INTERVAL_MS = 300;
/**
 * Checked per axis, limit included: a shift of 10 px both right and down still counts, though the
 * straight distance is about 14 px.
 */
export const DOUBLE_TAP_RADIUS_PX = 10;

interface Point {
  x: number;
  y: number;
}

function near(a: Point, b: Point): boolean {
  return Math.abs(a.x - b.x) <= DOUBLE_TAP_RADIUS_PX && Math.abs(a.y - b.y) <= DOUBLE_TAP_RADIUS_PX;
}

/** A tiny recognizer bound to one element from view-ready to destruction. */
class DoubleTapRecognizer {
  private down: Point | null = null;
  /**
   * First tap of a possible pair, stamped at its release.
   */
  private lastTap: (Point & { at: number }) | null = null;
  /**
   * Kept as fields because removeEventListener needs the same function reference that was added.
   */
  private readonly onDown = (e: Event) => {
    this.down = pointOf(e);
  };
  private readonly onUp = (e: Event) => this.release(e);

  constructor(
    private readonly el: HTMLElement,
    private readonly recognized: (event: DoubleTapEvent) => void,
  ) {}

  start(): void {
    this.el.addEventListener('pointerdown', this.onDown);
    this.el.addEventListener('pointerup', this.onUp);
  }

  destroy(): void {
    this.el.removeEventListener('pointerdown', this.onDown);
    this.el.removeEventListener('pointerup', this.onUp);
  }

  /**
   * A release at (5,5) at 1050 ms is remembered; one at (7,6) at 1250 ms is 200 ms later and near,
   * so it reports (7,6).
   */
  private release(e: Event): void {
    const up = pointOf(e);
    const down = this.down;
    this.down = null;
    // A drag, or a release without a press here, also forgets the earlier tap, so tap, drag, tap
    // is no double tap.
    if (!down || !near(down, up)) {
      this.lastTap = null;
      return;
    }
    const now = e.timeStamp || Date.now();
    const last = this.lastTap;
    if (last && now - last.at <= DOUBLE_TAP_INTERVAL_MS && near(last, up)) {
      // Forgotten so that a third quick tap starts a new pair.
      this.lastTap = null;
      this.recognized({ type: 'doubletap', center: up, srcEvent: e });
    } else {
      // A tap too late or too far away becomes the first of the next pair.
      this.lastTap = { ...up, at: now };
    }
  }
}

function pointOf(e: Event): Point {
  const m = e as MouseEvent;
  // An event without coordinates counts as (0,0).
  return { x: m.clientX ?? 0, y: m.clientY ?? 0 };
}

@Directive({ selector: '[doubleTap]' })
export class DoubleTapDirective implements AfterViewInit, OnDestroy {
  readonly ondoubletap = output<DoubleTapEvent>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private recognizer: DoubleTapRecognizer | null = null;

  ngAfterViewInit(): void {
    this.recognizer = new DoubleTapRecognizer(this.el.nativeElement, (event) => this.ondoubletap.emit(event));
    this.recognizer.start();
  }

  ngOnDestroy(): void {
    this.recognizer?.destroy();
    this.recognizer = null;
  }
}
