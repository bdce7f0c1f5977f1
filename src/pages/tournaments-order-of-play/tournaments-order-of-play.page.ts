// The order of play of a whole tournament, one day at a time, under the sponsors strip. For a
// tournament admin it is also the desk of the day: matches being played, the pairs' check
// marks, and the way to a match's result, the schedule editor and a pair's inscription.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { lockClosed } from 'ionicons/icons';
import { EMPTY, type Observable, catchError } from 'rxjs';

import type { MatchMarkChange, MatchSideRef } from '../../components/matches/match-events';
import { MatchesComponent } from '../../components/matches/matches.component';
import { SponsorsComponent } from '../../components/sponsors/sponsors.component';
import { DataProvider } from '../../services/data/data-provider';
import type { DayKey, Match, Sponsor, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { type DaySegment, chosenDay, daySegments, dayMatches, lockColor, markWrite, playingWrite } from './tournaments-order-of-play.rules';
import { quietly } from '../../services/utils/streams';
import { inscriptionOf } from '../../components/matches/match-events';

/**
 * The streams opened in loadData fill signals, and setCalculatedData turns them into the list for
 * the view. calculatedData is a plain signal rather than a computed one, so code that changes
 * matchesData, show or showClosed has to call setCalculatedData afterwards or the view keeps the
 * old list. Taps on cards leave the local signals alone: they navigate or write to the database.
 */
@Component({
  selector: 'page-tournaments-order-of-play',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    MatchesComponent,
    SponsorsComponent,
  ],
  templateUrl: './tournaments-order-of-play.page.html',
  styleUrl: './tournaments-order-of-play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsOrderOfPlayPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { lockClosed };

  tournamentId = '';
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly isAdmin = signal(false);
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly sponsorsData = signal<Sponsor[]>([]);
  /**
   * The day whose matches are listed. ngOnInit fills it, the day buttons change it, and
   * setSegments moves it when it falls outside the tournament's dates.
   */
  readonly show = signal<DayKey>('');
  readonly segments = signal<DaySegment[]>([]);
  readonly showClosed = signal(true);
  /** The list handed to the view; absent until the first list of matches arrives. */
  readonly calculatedData = signal<Match[] | undefined>(undefined);

  readonly lockColor = computed(() => lockColor(this.showClosed()));

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    // Set before loadData, because details that arrive at once make setSegments compare this day
    // with the tournament's dates.
    this.show.set(this.data.getDate());
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    const id = this.tournamentId;
    // A failing stream just completes: its signal keeps the last value and nothing is
    // resubscribed. Each subscription also ends with the page.
    const live = <T>(stream: Observable<T>) =>
      stream.pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      );
    // The details are stored first because setSegments reads them back from the signal.
    live(this.data.getTournamentDetails(id)).subscribe((details) => {
      this.tournamentData.set(details);
      this.setSegments();
    });
    // Asked once per load, so a later change of rights does not reach an open page. A rejected
    // request counts as not being an admin.
    this.data.isTournamentAdmin(id).then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
    // A null list becomes an empty one, so the view receives a list without matches instead of
    // staying in its waiting state.
    live(this.data.getTournamentMatches(id).pipe(quietly())).subscribe((list) => {
      this.matchesData.set(list ?? []);
      this.setCalculatedData();
    });
    live(this.data.getTournamentSponsors(id).pipe(quietly())).subscribe((list) => this.sponsorsData.set(list ?? []));
  }

  /**
   * Rebuilds the day buttons each time details arrive and checks the chosen day against the new
   * dates. With a tournament from 14 to 17 May, a chosen 20 May becomes 14 May and the list is
   * recomputed; a chosen 15 May stays and the list is left as it is.
   */
  setSegments(): void {
    const details = this.tournamentData();
    this.segments.set(daySegments(details, (day) => this.utils.parseDate(day)));
    const day = chosenDay(this.show(), details);
    if (day !== this.show()) {
      this.show.set(day);
      this.setCalculatedData();
    }
  }

  setCalculatedData(): void {
    const matches = this.matchesData();
    // Without this return, details arriving before the matches could show an empty day while the
    // matches are still loading.
    if (!matches) return;
    this.calculatedData.set(dayMatches(matches, this.show(), this.showClosed()));
  }

  showSegment(key: unknown): void {
    // The key arrives untyped; a value that cannot be a day is dropped and the current day stays
    // chosen.
    if (typeof key !== 'string' || !key) return;
    this.show.set(key);
    this.setCalculatedData();
  }

  toggleClosed(): void {
    this.showClosed.update((shown) => !shown);
    // lockColor follows showClosed by itself, but the list does not.
    this.setCalculatedData();
  }

  // ---- taps on the cards (tournament admins only) ----

  openMatch(match: Match): void {
    // isAdmin is false until the rights have been read, so a tap before then does nothing.
    if (!this.isAdmin()) return;
    void this.navigation.push('TournamentsMatchDetailsPage', {
      tournament: this.tournamentId,
      category: match.categoryId,
      match: match.num,
    });
  }

  openTeam(ref: MatchSideRef): void {
    if (!this.isAdmin()) return;
    const inscription = inscriptionOf(ref);
    // A side for which inscriptionOf gives nothing has no page to open, so the tap is ignored.
    if (inscription) void this.navigation.push('TournamentsInscriptionDetailsPage', { tournament: this.tournamentId, inscription });
  }

  changeSchedule(match: Match): void {
    if (!this.isAdmin()) return;
    // The whole match is handed over here, where openMatch sends only its category and number; the
    // cast just satisfies the parameter type.
    void this.navigation.push('TournamentsEditSchedulesPage', { tournament: this.tournamentId, match: match as never });
  }

  // Only the toggled field is written, so another admin's change of the same match made
  // within the last second is not written back from this screen's copy. The card shows the
  // change when the stored match comes back on the stream.
  togglePlaying(match: Match): void {
    if (!this.isAdmin()) return;
    this.store(match, [], playingWrite(match));
  }

  toggleMark(change: MatchMarkChange): void {
    // A side the match does not hold is skipped, so no mark is written under a missing team.
    if (!this.isAdmin() || !change.match.teams?.[change.team]) return;
    this.store(change.match, ['teams', change.team], markWrite(change.value));
  }

  /**
   * Turns the fields into entries keyed by their path below the match: playing stays "playing",
   * while a mark under teams and side T becomes "teams/T/mark". Null values are passed on, as they
   * stand for removal. Callers do not wait for the write; a failure is shown to the user.
   */
  private store(match: Match, below: string[], fields: object): void {
    const entries = Object.fromEntries(Object.entries(fields).map(([name, value]) => [[...below, name].join('/'), value]));
    void this.data.saveMatchFields(this.tournamentId, match.num, entries).catch((error: unknown) => void this.utils.showError(error));
  }
}
