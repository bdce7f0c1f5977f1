// The pending matches picker: the tournament's matches without a schedule as cards; a tapped
// card closes the picker handing back that very record, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

import { MatchesComponent } from '../../components/matches/matches.component';
import { DataProvider } from '../../services/data/data-provider';
import type { Match, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { matchesParam, orderedByNum, pendingMatches } from './tournaments-matches-pending.rules';
import { quietStream } from '../../services/utils/streams';

/**
 * With OnPush, late data reaches the view because it is held in signals; a plain field changed
 * after a stream emits would not refresh the cards by itself.
 */
@Component({
  selector: 'page-tournaments-matches-pending',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, MatchesComponent],
  templateUrl: './tournaments-matches-pending.page.html',
  styleUrl: './tournaments-matches-pending.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsMatchesPendingPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { close };
  tournamentId = '';
  readonly tournamentData = signal<TournamentDetails | null>(null);
  /**
   * Undefined until a list arrives, which keeps "not read yet" apart from an empty list.
   */
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly filteredData = signal<Match[] | undefined>(undefined);
  readonly show = 'All';

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    // The destroy reference is passed explicitly because ngOnInit runs outside the injection
    // context, where takeUntilDestroyed could not find it alone.
    this.data
      .getTournamentDetails(this.tournamentId)
      .pipe(quietStream(), takeUntilDestroyed(this.destroyRef))
      .subscribe((details) => this.tournamentData.set(details));
    // A list handed in by the caller wins, even an empty one, and then no match stream is opened,
    // so the cards stay as given. Anything that is not an array falls through to the subscription,
    // where each emission replaces both lists.
    const given = matchesParam(this.params['matches']);
    if (given) this.takeMatches(given);
    else {
      this.data
        .getTournamentMatches(this.tournamentId)
        .pipe(quietStream(), takeUntilDestroyed(this.destroyRef))
        .subscribe((matches) => this.takeMatches(matches));
    }
    void this.utils.fixHistory(this);
  }

  /**
   * Both signals get new arrays but the same record objects, so the caller's list keeps its order
   * and the match passed to openMatch is still the caller's own.
   */
  private takeMatches(matches: readonly Match[]): void {
    this.matchesData.set(orderedByNum(matches));
    this.filteredData.set(pendingMatches(matches));
  }

  closeModal(): void {
    void this.navigation.dismiss();
  }

  openMatch(match: Match): void {
    // The record itself is the result, not its number or a copy, so the caller can go on working
    // with the object it supplied.
    void this.navigation.dismiss(match);
  }

  openGroup(): void {
    // groups are not offered here
  }
}
