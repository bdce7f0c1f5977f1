// Standings of one category of a classification: players ranked by the points of the published
// results of the classification's tournaments, live, each expandable to the tournaments behind it.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { type Observable, EMPTY, type Subscription, catchError, from, merge, switchMap, tap } from 'rxjs';

import { quiet, quietly } from '../../services/utils/streams';
import { CapitalizePipe } from '../../pipes/capitalize.pipe';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import type { Classification, ClassificationCategory, Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { ListStateComponent } from '../../components/list-state/list-state.component';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { matchingCategory, pointsFactor } from '../../services/classifications/classification-seeding';
import {
  type ClassificationStanding,
  type ClassificationStandingEntry,
  creditInscriptions,
  orderStandings,
  standingsTitle,
} from './classifications-details.rules';

/**
 * Data runs down a chain: the classification record, its tournaments, the matching category of
 * each tournament, and that category's inscriptions. Each step hangs on a switchMap, so a newer
 * value further up drops the streams below it. Inscriptions from all tournaments are credited to
 * one shared list, which is ordered and copied into playersData for the template.
 */
@Component({
  selector: 'page-classifications-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    ListStateComponent,
    TranslatePipe,
    CapitalizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>ClassificationsDetailsPage</span>
      <list-state [items]="shownPlayers()" />
      @if (playersData().length > 0) {
        <ion-list>
          @for (standing of playersData(); track standing.playerId) {
            <ion-item button detail="false" data-testid="standing" (click)="toggleVisible(standing)">
              <span slot="start" class="rank">#{{ standing.rank }}</span>
              <ion-label>{{ standing.name | capitalize }}</ion-label>
              <ion-note slot="end" class="points">{{ standing.points }}</ion-note>
            </ion-item>
            @if (standing.visible) {
              @for (entry of standing.tournaments; track entry.inscriptionId) {
                <ion-item
                  button
                  detail="false"
                  lines="none"
                  class="entry"
                  data-testid="standing-entry"
                  (click)="openInscription(standing, entry)"
                >
                  <span slot="start" class="rank"></span>
                  <ion-label>
                    <h3>{{ entry.name }}</h3>
                    <p>{{ 'tournament-postion.' + entry.position | translate }}</p>
                  </ion-label>
                  <ion-note slot="end">{{ entry.points }}{{ entry.singlePreviousWon ? '*' : '' }}</ion-note>
                </ion-item>
              }
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .rank {
      min-width: 3em;
      font-weight: bold;
    }
    .points {
      font-weight: bold;
      font-size: 1rem;
      color: var(--ion-color-dark);
    }
    .entry {
      --background: var(--ion-color-light);
      font-size: 0.9rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassificationsDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  organizerId = '';
  classificationId = '';
  categoryEntryId = '';
  readonly organizerData = signal<Organizer | null>(null);
  readonly classificationData = signal<Classification | null>(null);
  readonly categoryData = signal<ClassificationCategory | null>(null);
  readonly playersData = signal<ClassificationStanding[]>([]);
  /**
   * Used only by openInscription; the standings are shown without it.
   */
  readonly isOrganizerAdmin = signal(false);
  readonly title = computed(() => standingsTitle(this.categoryData()?.name, this.classificationData()?.name, this.organizerData()?.name));
  /** Every tournament of the classification has been read through to its inscriptions. */
  private readonly complete = signal(false);
  /** The standings once complete, or as soon as one counts; until then none, for the spinner. */
  readonly shownPlayers = computed(() => (this.complete() || this.playersData().length > 0 ? this.playersData() : undefined));
  /**
   * Working list that the crediting of every tournament changes in place. The template gets copies
   * through playersData, because a signal set to the same array again reports no change.
   */
  private standings: ClassificationStanding[] = [];
  private sessionSub?: Subscription;

  ngOnInit(): void {
    this.organizerId = this.param('organizer') ?? '';
    this.classificationId = this.param('classification') ?? '';
    this.categoryEntryId = this.param('category') ?? '';
    // A new session ends the whole chain of the previous one and starts it afresh. The ids above
    // are set first, since the session may emit while subscribing.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  private streamsForSession(): Observable<unknown> {
    this.isOrganizerAdmin.set(false);
    // The readings are independent. A failed admin check ends without a value, which leaves the
    // flag false and the standings running.
    return merge(
      from(this.data.isOrganizerAdmin(this.organizerId)).pipe(
        tap((yes) => this.isOrganizerAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
      quiet(this.data.getOrganizerDetails(this.organizerId)).pipe(tap((o) => this.organizerData.set(o))),
      quiet(this.data.getOrganizerClassification(this.organizerId, this.classificationId)).pipe(
        switchMap((record) => {
          const entry = record?.categories?.[this.categoryEntryId];
          // Without the record or its category the screen keeps what it shows.
          if (!record || !entry) return EMPTY;
          this.classificationData.set(record);
          this.categoryData.set(entry);
          // Points already credited were counted with the previous record, so a new one starts
          // from an empty list. Resetting complete as well brings the spinner back until a player
          // counts or every tournament is read.
          this.standings = [];
          this.playersData.set([]);
          this.complete.set(false);
          return this.tournamentStreams(record, entry);
        }),
      ),
    );
  }

  private tournamentStreams(classification: Classification, entry: ClassificationCategory): Observable<unknown> {
    // When the list itself cannot be read there is no tournament to wait for, so the reading is
    // declared complete.
    return readOrFail(this.data.getTournamentsByClassification(classification.classificationId), () => this.complete.set(true)).pipe(
      switchMap((tournaments) => {
        const shown = tournaments.filter(Boolean);
        // A set of ids and not a counter, because live readings report the same tournament
        // repeatedly. With T1 and T2, two deliveries for T1 still leave T2 unread, where a counter
        // would already have reached zero.
        const unread = new Set(shown.map((t) => t.tournamentId));
        const read = (id: string) => {
          unread.delete(id);
          if (unread.size === 0) this.complete.set(true);
        };
        // Without tournaments the merge below has no streams and nothing would call read, so the
        // empty list is completed here.
        if (unread.size === 0) this.complete.set(true);
        return merge(...shown.map((t) => this.categoryStreams(classification, entry, t, read)));
      }),
    );
  }

  /**
   * Follows one tournament down to its inscriptions and reports it as read on each way out: a
   * failed reading, no matching category, or inscriptions credited. A new way out must call read
   * too, or the spinner could stay.
   */
  private categoryStreams(
    classification: Classification,
    entry: ClassificationCategory,
    tournament: TournamentDetails,
    read: (tournamentId: string) => void,
  ): Observable<unknown> {
    // Depends on the tournament alone, so it is worked out once and reused for each delivery of
    // inscriptions.
    const factor = pointsFactor(tournament);
    const failed = () => read(tournament.tournamentId);
    return readOrFail(this.data.getTournamentCategories(tournament.tournamentId), failed).pipe(
      switchMap((categories) => {
        const category = matchingCategory(categories, entry);
        if (!category) {
          // A tournament that does not play this category adds no points, but it must not hold up
          // the others.
          read(tournament.tournamentId);
          return EMPTY;
        }
        return readOrFail(this.data.getTournamentInscriptions(tournament.tournamentId, 'categoryId', category.categoryId), failed).pipe(
          tap((inscriptions) => {
            // The order matters: crediting changes the shared list, ordering ranks it with the new
            // points, and the copy makes the signal notice. read comes last, so the page counts as
            // complete only when this tournament's players are in the list.
            creditInscriptions(this.standings, inscriptions, classification, tournament, category.categoryId, factor);
            this.playersData.set([...orderStandings(this.standings)]);
            read(tournament.tournamentId);
          }),
        );
      }),
    );
  }

  toggleVisible(standing: ClassificationStanding): void {
    // The flag is changed on the object itself, which no signal notices; the new array below is
    // what redraws the list.
    standing.visible = !standing.visible;
    this.playersData.set([...this.standings]);
  }

  openInscription(_standing: ClassificationStanding, entry: ClassificationStandingEntry): void {
    // The rows can be clicked by everyone, but only admins of the organizer are taken to the
    // inscription.
    if (!this.isOrganizerAdmin()) return;
    void this.navigation.push('TournamentsInscriptionDetailsPage', { tournament: entry.tournamentId, inscription: entry.inscriptionId });
  }
}

/** A live reading, quiet for a second; one that fails counts as read, so the spinner gives way. */
function readOrFail<T>(stream: Observable<T>, failed: () => void): Observable<T> {
  // The error is caught on each single reading. Passed on, it would end the merged stream and with
  // it the readings of all other tournaments; replaced by EMPTY, it ends only this one.
  return stream.pipe(
    quietly(),
    catchError(() => {
      failed();
      return EMPTY;
    }),
  );
}
