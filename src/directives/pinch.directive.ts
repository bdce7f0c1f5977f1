// Turns two-finger touches on its element into pinch start, move and end events with a zoom
// factor relative to the fingers' distance at the gesture's first move.
import { AfterViewInit, Directive, ElementRef, HostListener, OnDestroy, inject, output } from '@angular/core';

export interface PinchMove {
  scale: number;
}

function fingerDistance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.sqrt((a.pageX - b.pageX) ** 2 + (a.pageY - b.pageY) ** 2);
}

@Directive({ selector: '[pinch]' })
export class PinchDirective implements AfterViewInit, OnDestroy {
  readonly pinchstart = output<TouchEvent>();
  readonly pinchmove = output<PinchMove>();
  readonly pinchend = output<TouchEvent>();

  isPinching = false;
  initalDistance: number | null = null;
  scale = 1;

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly onMove = (event: TouchEvent) => this.touchMove(event);

  @HostListener('touchstart', ['$event'])
  touchStart(event: TouchEvent): void {
    if (event.touches.length !== 2) return;
    this.pinchstart.emit(event);
    this.isPinching = true;
  }

  ngAfterViewInit(): void {
    this.el.nativeElement.addEventListener('touchmove', this.onMove, { passive: true });
  }

  touchMove(event: TouchEvent): void {
    if (!this.isPinching || event.touches.length < 2) return;
    const distance = fingerDistance(event.touches);
    if (this.initalDistance === null) this.initalDistance = distance;
    // Two fingers on one point give no reference: keep the factor at 1 until they part.
    const ratio = this.initalDistance > 0 ? distance / this.initalDistance : 1;
    this.scale = Math.round(ratio * 100) / 100;
    this.pinchmove.emit({ scale: this.scale });
  }

  @HostListener('touchend', ['$event'])
  touchEnd(event: TouchEvent): void {
    if (!this.isPinching) return;
    this.initalDistance = null;
    this.isPinching = false;
    this.pinchend.emit(event);
  }

  ngOnDestroy(): void {
    this.el.nativeElement.removeEventListener('touchmove', this.onMove);
  }
}
