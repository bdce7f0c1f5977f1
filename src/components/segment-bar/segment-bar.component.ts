// A strip of segment buttons that may be wider than the screen: the edge beyond which more
// buttons lie fades and carries an arrow that scrolls the strip that way, so no button is hidden
// without a sign. Wraps one scrollable ion-segment: <segment-bar><ion-segment scrollable>…
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, type AfterContentInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** Overflow smaller than this is rounding, not a hidden button. */
const SLACK_PX = 1;

@Component({
  selector: 'segment-bar',
  imports: [IonIcon],
  template: `
    <ng-content />
    @if (before()) {
      <button type="button" class="hint before" data-testid="segments-before" (click)="page(-1)">
        <ion-icon [icon]="icons.back" />
      </button>
    }
    @if (after()) {
      <button type="button" class="hint after" data-testid="segments-after" (click)="page(1)">
        <ion-icon [icon]="icons.forward" />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      --fade: var(--ion-toolbar-background, var(--ion-background-color, #fff));
    }
    :host-context(ion-toolbar.ion-color) {
      --fade: var(--ion-color-base);
    }
    .hint {
      position: absolute;
      top: 0;
      bottom: 0;
      width: 36px;
      border: 0;
      padding: 0;
      display: flex;
      align-items: center;
      color: inherit;
      font-size: 20px;
      cursor: pointer;
      z-index: 1;
    }
    .before {
      left: 0;
      justify-content: flex-start;
      background: linear-gradient(to left, transparent, var(--fade) 45%);
    }
    .after {
      right: 0;
      justify-content: flex-end;
      background: linear-gradient(to right, transparent, var(--fade) 45%);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentBarComponent implements AfterContentInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly icons = { back: chevronBack, forward: chevronForward };
  /** Buttons lie beyond the start or the end edge. */
  readonly before = signal(false);
  readonly after = signal(false);
  private frame = 0;

  ngAfterContentInit(): void {
    const strip = this.strip();
    if (!strip) return;
    const update = () => {
      if (this.frame) return;
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.measure();
      });
    };
    const resized = new ResizeObserver(update);
    const observeAll = () => {
      resized.disconnect();
      resized.observe(strip);
      strip.querySelectorAll('ion-segment-button').forEach((b) => resized.observe(b));
      update();
    };
    const changed = new MutationObserver(observeAll);
    changed.observe(strip, { childList: true, subtree: true, characterData: true });
    strip.addEventListener('scroll', update, { passive: true });
    observeAll();
    this.destroyRef.onDestroy(() => {
      resized.disconnect();
      changed.disconnect();
      strip.removeEventListener('scroll', update);
      cancelAnimationFrame(this.frame);
    });
  }

  /** Scrolls the strip most of its width towards the given side (-1 start, 1 end). */
  page(side: -1 | 1): void {
    const strip = this.strip();
    if (strip) strip.scrollBy({ left: side * strip.clientWidth * 0.7, behavior: 'smooth' });
  }

  private strip(): HTMLElement | null {
    return this.host.nativeElement.querySelector('ion-segment');
  }

  private measure(): void {
    const strip = this.strip();
    if (!strip) return;
    const hidden = strip.scrollWidth - strip.clientWidth;
    this.before.set(hidden > SLACK_PX && strip.scrollLeft > SLACK_PX);
    this.after.set(hidden > SLACK_PX && strip.scrollLeft < hidden - SLACK_PX);
  }
}
