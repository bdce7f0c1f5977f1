// The picture of one match: title, both sides with their result and editing icons, and the
// schedule row. It only reads the match; every tap goes to the holding view's operations.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Match, MatchSide } from '../../../services/data/records';
import { CARD_ICONS } from '../card-icons';
import { cardTitle, scheduleDayText, sideResult, teamLabel } from '../card-texts';
import type { MatchesView } from '../matches-view';
import { markIcon, statusIcon } from '../match-visibility';

export type MatchCardMode = 'Bracket' | 'P' | 'All';

@Component({
  selector: 'match-card',
  templateUrl: './match-card.component.html',
  styleUrl: './match-card.component.scss',
  // Checked with the view that holds it: a screen may hand the same records back changed.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonIcon, TranslatePipe],
})
export class MatchCardComponent {
  readonly match = input.required<Match>();
  readonly mode = input.required<MatchCardMode>();
  readonly view = input.required<MatchesView>();

  readonly sides: readonly MatchSide[] = ['home', 'away'];
  readonly icons = CARD_ICONS;

  readonly flags = computed(() => this.view().flags());

  // Read afresh at every check: the record may have changed in place.
  title(): string {
    return cardTitle(this.flags(), this.match());
  }
  status() {
    return statusIcon(this.flags(), this.match());
  }
  dayText(): string {
    const schedule = this.match().schedule;
    return schedule ? scheduleDayText(schedule.day, schedule.hour) : '';
  }

  side(team: MatchSide) {
    const m = this.match();
    const flags = this.flags();
    return {
      label: teamLabel(flags, m.teams?.[team]),
      mark: markIcon(flags, m.teams?.[team]),
      result: sideResult(m.scores?.[team], !!m.scores),
    };
  }
}
