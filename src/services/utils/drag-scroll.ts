// Auto-scroll while a finger or the mouse drags over a grid (availability painting, court hours,
// the schedule editor): near the top or bottom edge of the scrolling content the content
// scrolls, faster the deeper the pointer is inside the edge band.
// No DOM here: the screen hands in the scrolling content and the timer.

/** Depth in pixels of the bands at the top and bottom of the content in which a drag scrolls. */
export const SCROLL_BORDER = 80;
/** Pixels scrolled per tick for each pixel the pointer lies inside a band. */
export const SCROLL_SPEED = 0.2;
export const SCROLL_TICK_MS = 20;

/** The scrolling content and the element around the grid's table. */
export interface ScrollPort {
  /** Visible height of the scrolling content. */
  visibleHeight(): number;
  /** Distance from the top of the window to the top of the content. */
  top(): number;
  scrollTop(): number;
  scrollTo(y: number): void;
  /** Top of the table's container inside the scrolled content, and its height. */
  containerOffset(): { top: number; height: number };
}

export interface Ticker {
  start(tick: () => void, ms: number): unknown;
  stop(handle: unknown): void;
}

export const realTicker: Ticker = {
  start: (tick, ms) => setInterval(tick, ms),
  stop: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class DragAutoScroll {
  touchYPos = -1;
  scrollHeight = 0;
  containerTop = 0;
  minPosition = 0;
  maxPosition = 0;
  private scrollInterval: unknown = null;
  private port?: ScrollPort;

  constructor(private readonly ticker: Ticker = realTicker) {}

  /** Stops a tick that still runs, measures, and starts a new one: one tick runs at a time. */
  start(port: ScrollPort | undefined): void {
    this.stop();
    this.port = port;
    if (port) this.initAutoScroll(port);
    else this.touchYPos = -1;
    this.scrollInterval = this.ticker.start(() => this.autoScroll(), SCROLL_TICK_MS);
  }

  initAutoScroll(port: ScrollPort): void {
    this.touchYPos = -1;
    this.scrollHeight = port.visibleHeight();
    this.containerTop = port.top();
    const container = port.containerOffset();
    this.minPosition = container.top - SCROLL_BORDER;
    this.maxPosition = container.top + container.height - this.scrollHeight + SCROLL_BORDER;
  }

  /** The pointer's vertical position in window coordinates. */
  update(y: number): void {
    this.touchYPos = y;
  }

  autoScroll(): void {
    const port = this.port;
    if (!port) return;
    const y = this.touchYPos;
    let step = 0;
    if (y >= 0 && y < this.containerTop + SCROLL_BORDER) step = y - (this.containerTop + SCROLL_BORDER);
    else if (y >= 0 && y > this.scrollHeight - SCROLL_BORDER) step = y - (this.scrollHeight - SCROLL_BORDER);
    if (step === 0) return;
    let target = port.scrollTop() + SCROLL_SPEED * step;
    if (target < this.minPosition) target = this.minPosition;
    else if (target > this.maxPosition) target = this.maxPosition;
    port.scrollTo(target);
  }

  stop(): void {
    if (this.scrollInterval !== null) this.ticker.stop(this.scrollInterval);
    this.scrollInterval = null;
  }

  get ticking(): boolean {
    return this.scrollInterval !== null;
  }
}

/** The port over an element that scrolls and the element around the table. */
export function elementScrollPort(scroll: HTMLElement, container: HTMLElement): ScrollPort {
  return {
    visibleHeight: () => scroll.clientHeight,
    top: () => scroll.getBoundingClientRect().top,
    scrollTop: () => scroll.scrollTop,
    scrollTo: (y) => (scroll.scrollTop = y),
    containerOffset: () => ({
      top: container.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop,
      height: container.offsetHeight,
    }),
  };
}
