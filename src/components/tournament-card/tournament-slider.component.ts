// One horizontal slider of tournament cards: picture, club name and date line. A tap hands
// the tournament to the screen.
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import type { TournamentDetails } from '../../services/data/records';
import { cardDateLine, clubName } from './tournament-groups';

/**
 * Each slide takes 100% divided by --per-view of the row, so the default 2.25 makes a slide about
 * 44% wide and leaves a quarter of the third one showing as a hint to scroll. Rows are tracked by
 * tournamentId, so ids must be unique within one slider.
 */
@Component({
  selector: 'tournament-slider',
  template: `
    <div class="slider" [style.--per-view]="perView()">
      @for (t of tournaments(); track t.tournamentId) {
        <button type="button" class="slide" data-testid="tournament-card" (click)="selected.emit(t)">
          <div class="picture" [style.background-image]="picture(t)"></div>
          <div class="texts">
            <h3>{{ clubName(t) }}</h3>
            <p class="dates">{{ dateLine(t, lang()) }}</p>
          </div>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .slider {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: thin;
      -webkit-overflow-scrolling: touch;
    }
    .slide {
      flex: 0 0 calc(100% / var(--per-view, 2.25));
      min-width: 0;
      scroll-snap-align: start;
      padding: 0 4px 8px;
      border: none;
      background: none;
      text-align: left;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .picture {
      width: 100%;
      height: 20vh;
      border-radius: 6px;
      background-color: var(--ion-color-light, #f4f5f8);
      background-size: cover;
      background-position: top center;
      background-repeat: no-repeat;
    }
    .texts {
      padding: 4px 2px 0;
    }
    h3 {
      margin: 0;
      font-size: 14px;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .dates {
      margin: 2px 0 0;
      font-size: 12px;
      color: var(--ion-color-medium, #92949c);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentSliderComponent {
  readonly tournaments = input.required<readonly TournamentDetails[]>();
  readonly perView = input(2.25);
  /**
   * Emits the same object that came in through the list, not a copy.
   */
  readonly selected = output<TournamentDetails>();

  /** Month names follow the date language, which changes just before the texts' language. */
  protected readonly lang = toSignal(inject(TranslateService).onLangChange.pipe(map((e) => e.lang)));

  /**
   * The second argument is unused in the body. The template passes lang() so that the view depends
   * on that signal; without it, an OnPush view would keep the old month names after a language
   * change. It is undefined until the first change event.
   */
  protected dateLine(t: TournamentDetails, _lang?: string): string {
    return cardDateLine(t);
  }

  /**
   * Templates reach only class members, so the imported function is exposed as a field.
   */
  protected readonly clubName = clubName;

  /**
   * JSON.stringify quotes the address and escapes quotes inside it, so a space or a closing
   * bracket cannot end the CSS url() early: "a b).png" becomes url("a b).png"). A missing or empty
   * picture gives none, which leaves the plain background colour.
   */
  protected picture(t: TournamentDetails): string {
    return t.img ? `url(${JSON.stringify(t.img)})` : 'none';
  }
}
