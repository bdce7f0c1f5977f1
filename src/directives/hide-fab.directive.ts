// Placed on a screen's scrolling content: shrinks its floating button away while the content
// scrolls down and brings it back on any scroll up.
import { AfterViewInit, Directive, ElementRef, HostListener, inject } from '@angular/core';

export const HIDE_FAB_THRESHOLD_PX = 10;

interface ScrollDetail {
  scrollTop: number;
}

@Directive({ selector: '[hide-fab]' })
export class HideFabDirective implements AfterViewInit {
  fabRef: HTMLElement | null = null;
  storedScroll = 0;
  readonly threshold = HIDE_FAB_THRESHOLD_PX;

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  ngAfterViewInit(): void {
    const host = this.el.nativeElement as HTMLElement & { scrollEvents?: boolean };
    // ion-content only reports scrolling when asked to.
    if (host.tagName === 'ION-CONTENT') host.scrollEvents = true;
    this.findFab();
  }

  /** The button may be drawn only once the screen's data arrive, or drawn anew. */
  private findFab(): void {
    const host = this.el.nativeElement;
    if (this.fabRef && host.contains(this.fabRef)) return;
    this.fabRef = host.querySelector<HTMLElement>('.fab, ion-fab-button');
    if (!this.fabRef) return;
    this.fabRef.style.position = 'relative';
    this.fabRef.style.transition = 'transform 500ms,top 500ms';
  }

  @HostListener('ionScroll', ['$event'])
  onContentScroll(event: Event): void {
    const scrollTop = (event as CustomEvent<ScrollDetail>).detail?.scrollTop ?? 0;
    const delta = scrollTop - this.storedScroll;
    this.findFab();
    if (this.fabRef) {
      if (delta > this.threshold) {
        this.fabRef.style.top = '60px';
        this.fabRef.style.transform = 'scale3d(.1,.1,.1)';
      } else if (delta < 0) {
        this.fabRef.style.top = '0';
        this.fabRef.style.transform = 'scale3d(1,1,1)';
      }
    }
    this.storedScroll = scrollTop;
  }
}
