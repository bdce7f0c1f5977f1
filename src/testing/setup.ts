// Set-up of the component tests (ng test, Vitest in jsdom): the browser pieces that jsdom lacks
// and the screen framework's components ask for.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;

  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const globals = window as unknown as Record<string, unknown>;
  globals['ResizeObserver'] ??= NoopObserver;
  globals['IntersectionObserver'] ??= NoopObserver;
  window.scrollTo ??= () => undefined;
  // a scrollable segment bar scrolls its chosen button into view; jsdom has no element scrolling
  Element.prototype.scrollTo ??= () => undefined;
}
