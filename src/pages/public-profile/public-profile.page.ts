// A ranking player's public profile: name, totals and results tournament by tournament, each
// result opening that category's draw; global admins also see the rating and its matches.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { personCircleOutline } from 'ionicons/icons';
import { type Observable, EMPTY, type Subscription, catchError, from, merge, switchMap, tap } from 'rxjs';

import { CategoryBadgeComponent } from '../../components/category-badge/category-badge.component';
import { quiet } from '../../services/utils/streams';
import { Tournament } from '../../engine/tournament';
import { CapitalizePipe } from '../../pipes/capitalize.pipe';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Inscription } from '../../services/data/records';
import type { RankingPlayer } from '../../services/data/records-ranking';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { type TournamentGroup, type UserStats, fiabilityText, filterData, getName, pointsText } from './public-profile.rules';
import { levelAbbrev } from '../../services/classifications/classification-categories';

// ended() calls fromNow, which dayjs gains only through this plugin.
dayjs.extend(relativeTime);

/** How often the "ended ... ago" texts are brought up to date. */
const RELATIVE_TIME_REFRESH_MS = 60_000;

/**
 * Session reports drive the page. Each one hides the rating, asks for the admin answer and reads
 * the player again; a player then leads to a history read, which filterData turns into groups and
 * totals. The results land in signals, which is what makes the OnPush template redraw. The rating
 * rows need both a ranking on the player and a yes from the admin check.
 */
@Component({
  selector: 'page-public-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonAvatar,
    IonIcon,
    TranslatePipe,
    CapitalizePipe,
    CategoryBadgeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="title">{{ userData()?.name | capitalize }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>PublicProfilePage</span>
      <ion-card>
        <ion-list lines="full">
          @if (userData(); as player) {
            <ion-item data-testid="player">
              <ion-avatar slot="start">
                @if (player['img']) {
                  <img [src]="player['img']" alt="" />
                } @else {
                  <ion-icon class="no-picture" [icon]="icons.personCircleOutline" />
                }
              </ion-avatar>
              <ion-label>
                <h2>{{ player.name | capitalize }}</h2>
              </ion-label>
            </ion-item>
          }
          <ion-item>
            <ion-label>{{ 'tournaments-and-categories' | translate }}</ion-label>
            <ion-note slot="end" data-testid="tournaments-count"
              >{{ userStats()?.totalTournaments }} / {{ userStats()?.totalCategories }}</ion-note
            >
          </ion-item>
          <ion-item>
            <ion-label>{{ 'matches-won-and-played' | translate }}</ion-label>
            <ion-note slot="end" data-testid="matches-count">{{ userStats()?.totalMatchesWon }} / {{ userStats()?.totalMatches }}</ion-note>
          </ion-item>
          @if (userData()?.ranking; as rating) {
            @if (isAdmin()) {
              <ion-item button detail="false" data-testid="rating-points" (click)="openRankingMatches()">
                <ion-label>{{ 'points' | translate }}</ion-label>
                <ion-note slot="end">{{ points(rating) }}</ion-note>
              </ion-item>
              <ion-item data-testid="rating-fiability">
                <ion-label>{{ 'fiability' | translate }}</ion-label>
                <ion-note slot="end">{{ fiability(rating) }}</ion-note>
              </ion-item>
            }
          }
        </ion-list>
      </ion-card>
      <ion-card>
        @for (group of historyData(); track group.tournamentId) {
          <ion-list data-testid="history-group">
            <ion-list-header>
              <ion-label class="tournament-name">{{ group.inscriptions[0].results?.tournament?.name }}</ion-label>
              <ion-note class="ended">{{ ended(group) }}</ion-note>
            </ion-list-header>
            @for (inscription of group.inscriptions; track inscription.inscriptionId) {
              <ion-item button detail="false" data-testid="history-result" (click)="goTournament(inscription)">
                <category-badge
                  slot="start"
                  [type]="inscription.results?.category?.type"
                  [text]="abbrev(inscription.results?.category?.level)"
                />
                <ion-label>
                  <h3>{{ pairName(inscription) | capitalize }}</h3>
                  <p>{{ 'tournament-postion.' + inscription.results?.position | translate }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      </ion-card>
    </ion-content>
  `,
  styles: `
    ion-note {
      font-size: 0.95rem;
    }
    .no-picture {
      width: 100%;
      height: 100%;
      color: var(--ion-color-medium);
    }
    ion-list-header {
      padding-inline-end: 16px;
    }
    .tournament-name {
      font-weight: 600;
    }
    .ended {
      font-size: 0.8rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicProfilePage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { personCircleOutline };
  /**
   * Empty until ngOnInit reads the screen parameter; both data reads use it.
   */
  playerId = '';
  /**
   * A new session report doesn't clear this: the last player stays on screen until the next read
   * emits.
   */
  readonly userData = signal<RankingPlayer | null>(null);
  /**
   * Gates the rating rows in the template. False is the resting state, kept when the check fails
   * or has not answered.
   */
  readonly isAdmin = signal(false);
  /**
   * Null until the first history arrives; until then the two count rows show just their slash.
   */
  readonly userStats = signal<UserStats | null>(null);
  /**
   * A group holds at least one inscription, since filterData creates it just before adding the
   * first. The template and ended() rely on that when they read inscriptions[0].
   */
  readonly historyData = signal<TournamentGroup[]>([]);
  /** Ticks so that the relative end dates are worked out again. */
  private readonly clock = signal(Date.now());
  /**
   * Supplies the level dictionary that abbrev() looks up.
   */
  readonly tour = new Tournament();
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // Set before subscribing, because a session stream that replays its last report would run
    // streamsForSession inside the subscribe call.
    this.playerId = this.param('player') ?? '';
    // switchMap drops the previous report's streams, so a late answer for an earlier session
    // cannot set the signals. If a sign-out follows an admin's sign-in, the admin's pending yes is
    // ignored.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    const timer = setInterval(() => this.clock.set(Date.now()), RELATIVE_TIME_REFRESH_MS);
    // Neither the session subscription nor the interval ends with the component by itself; a
    // forgotten interval would keep ticking and hold the page in memory.
    this.destroyRef.onDestroy(() => {
      this.sessionSub?.unsubscribe();
      clearInterval(timer);
    });
    // Not awaited: the page shows its data without waiting for this to finish.
    void this.utils.fixHistory(this);
  }

  /** The rating block hides at each session report until that report's own admin check says yes. */
  private streamsForSession(): Observable<unknown> {
    // Runs synchronously, before the new check is even asked, so a sign-out hides the rating at
    // once and not when the answer comes.
    this.isAdmin.set(false);
    // The two branches run side by side. The catchError sits inside the first, so a failed admin
    // check ends that branch alone, with the flag still false, while the player and history go on
    // loading. Each new player emission switches to a fresh history read and drops the one before.
    return merge(
      from(this.data.isAdmin()).pipe(
        tap((yes) => this.isAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
      quiet(this.data.getPlayer(this.playerId)).pipe(
        tap((player) => this.userData.set(player)),
        switchMap(() => this.getHistory()),
      ),
    );
  }

  /**
   * The signals are written in tap, so nothing changes unless the caller subscribes to the result,
   * as streamsForSession does through its switchMap.
   */
  getHistory(): Observable<unknown> {
    return quiet(this.data.getPlayerHistory(this.playerId)).pipe(
      tap((history) => {
        // Groups and totals come from the same pass and are set together, so they describe the
        // same inscriptions. Two results with 3 played, 2 won and 1 played, 1 won give 4 and 3,
        // which the template shows as "3 / 4", won first.
        const { groups, stats } = filterData(history, this.playerId);
        this.historyData.set(groups);
        this.userStats.set(stats);
      }),
    );
  }

  protected pairName(inscription: Inscription): string {
    return getName(inscription);
  }

  /**
   * The level may be undefined, as the template reads it through optional results and category.
   */
  protected abbrev(level: string | undefined): string {
    return levelAbbrev(this.tour.abbrevDictionary.tournamentLevels, level);
  }

  /**
   * The template can call only members of the class, so the imported functions are exposed as
   * fields. Neither uses `this`, so they work unbound.
   */
  protected points = pointsText;
  protected fiability = fiabilityText;

  protected ended(group: TournamentGroup): string {
    // The value is thrown away on purpose: reading the signal while the template renders makes the
    // view depend on it, so each tick recomputes the text. Without this read, "2 days ago" would
    // stay as it is until something else redraws the page.
    this.clock();
    // The first inscription stands for the whole group, the same one filterData takes the sort
    // date from. A missing date gives an empty text; dayjs(undefined) would mean now and read as
    // "a few seconds ago".
    const endDate = group.inscriptions[0].results?.tournament?.endDate;
    return endDate ? dayjs(endDate).fromNow() : '';
  }

  /**
   * Listed inscriptions have results, but the tournament or category inside may be absent; its id
   * is then passed on as undefined.
   */
  goTournament(inscription: Inscription): void {
    void this.navigation.push('TournamentsMatchesPage', {
      tournament: inscription.results?.tournament?.tournamentId,
      category: inscription.results?.category?.categoryId,
    });
  }

  /**
   * Called from the points row, which is drawn for admins alone. The matches page runs its own
   * admin check, so it doesn't depend on this one.
   */
  openRankingMatches(): void {
    void this.navigation.push('RankingMatchesPage', { player: this.playerId });
  }
}
