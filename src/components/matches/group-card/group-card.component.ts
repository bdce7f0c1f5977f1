// The standings card of one group: title, legend with the four column heads, one row per
// member best first, and the group's notes. Listing the rows stamps each row's key into its id.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Group, GroupScore, MatchTeam } from '../../../services/data/records';
import { KeysPipe } from '../../../pipes/keys.pipe';
import { OrderByPipe } from '../../../pipes/order-by.pipe';
import { SignedNumberPipe } from '../../../pipes/signed-number.pipe';
import { CARD_ICONS } from '../card-icons';
import { cardTitle, teamLabel } from '../card-texts';
import type { MatchesView } from '../matches-view';

export const SCORE_COLUMNS = ['PM', 'WM', 'DS', 'DG'] as const;

/** A standings row as listed: the stored row with its key stamped into `id`. */
export type ListedRow = GroupScore & { id: string };

@Component({
  selector: 'group-card',
  templateUrl: './group-card.component.html',
  styleUrl: './group-card.component.scss',
  // Checked with the view that holds it: a screen may hand the same records back changed.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonIcon, TranslatePipe, KeysPipe, OrderByPipe, SignedNumberPipe],
})
export class GroupCardComponent {
  readonly group = input.required<Group>();
  readonly view = input.required<MatchesView>();

  readonly columns = SCORE_COLUMNS;
  readonly icons = CARD_ICONS;

  readonly flags = computed(() => this.view().flags());

  title(): string {
    return cardTitle(this.flags(), this.group());
  }

  member(key: string): MatchTeam | undefined {
    return this.group().teams?.[key];
  }

  memberText(key: string): string {
    const team = this.member(key);
    return team ? teamLabel(this.flags(), team) : '';
  }
}
