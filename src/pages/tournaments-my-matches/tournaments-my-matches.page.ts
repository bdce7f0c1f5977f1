// Every match of one tournament in which a pair of the signed-in user plays, across all
// categories, as one searchable list; an empty list asks the user to contact the organizer.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, type Observable, catchError, switchMap, take } from 'rxjs';

import { MatchesComponent } from '../../components/matches/matches.component';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Match, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { ScreenPage } from '../../shell/screen-page';
import { quietly } from '../../services/utils/streams';

@Component({
  selector: 'page-tournaments-my-matches',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, TranslatePipe, MatchesComponent],
  templateUrl: './tournaments-my-matches.page.html',
  styleUrl: './tournaments-my-matches.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsMyMatchesPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  tournamentId = '';
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  /** undefined until the first list arrives. */
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly tournamentName = computed(() => this.tournamentData()?.name ?? '');

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /** The user is the one signed in now; a later sign-in or sign-out does not change the list. */
  loadData(): void {
    const id = this.tournamentId;
    const live = <T>(stream: Observable<T>) =>
      stream.pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      );
    live(this.data.getTournamentDetails(id)).subscribe((details) => this.tournamentData.set(details));
    live(this.forUserAtStart(() => this.data.getUserMatches(id)).pipe(quietly())).subscribe((list) => {
      const matches = (list ?? []).filter((match): match is Match => !!match);
      this.matchesData.set(matches);
      if (matches.length === 0) void this.utils.showAlertMessage('dont-found-your-matches', 'contact-tournament-organizer');
    });
  }

  /**
   * The stream of the user signed in when the screen is built. Opened by its address while the
   * stored session is still being restored, it waits for that first answer; later sign-ins and
   * sign-outs do not change it.
   */
  private forUserAtStart<T>(open: () => Observable<T>): Observable<T> {
    return this.auth.Session.pipe(
      take(1),
      switchMap(() => open()),
    );
  }
}
