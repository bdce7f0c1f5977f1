// A player's rated matches, for global admins: each pair's strength and players' ratings before
// the match, the confidence after it, the change, the winner and the games.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { trophy } from 'ionicons/icons';
import { type Observable, EMPTY, type Subscription, catchError, from, switchMap, tap } from 'rxjs';

import { quiet } from '../../services/utils/streams';
import { CapitalizePipe } from '../../pipes/capitalize.pipe';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { RankingMatch } from '../../services/data/records-ranking';
import { ScreenPage } from '../../shell/screen-page';
import { type RatedSideView, compareMatches, sideView } from './ranking-matches.rules';

/**
 * One match as the template draws it. The texts are worked out once per list in show(), not at
 * every redraw.
 */
interface MatchView {
  /**
   * Position plus match number, so two matches with the same number still get distinct keys, as in
   * "0:A_1" and "1:A_1".
   */
  key: string;
  serie: string;
  home: RatedSideView;
  away: RatedSideView;
}

/**
 * Each session report empties the list, then asks whether the user is an admin; a yes alone leads
 * to reading the player's matches, which are sorted and turned into ready-made lines. The template
 * draws those lines and never touches the raw records. For anyone else the screen stays empty
 * below its title.
 */
@Component({
  selector: 'page-ranking-matches',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    CapitalizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>RankingMatches</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>RankingMatchesPage</span>
      @for (match of views(); track match.key) {
        <ion-item-group data-testid="rated-match">
          <ion-item-divider color="light"
            ><ion-label>{{ match.serie }}</ion-label></ion-item-divider
          >
          @for (side of [match.home, match.away]; track $index) {
            <ion-item lines="full" [attr.data-testid]="$index === 0 ? 'home-line' : 'away-line'">
              <ion-label>
                <h2>
                  {{ side.name | capitalize }} <b>{{ side.strength }}</b> <span class="change">{{ side.change }}</span>
                  @if (side.dif !== undefined) {
                    <span class="dif">dif{{ side.dif }}</span>
                  }
                </h2>
                <p>
                  {{ side.players[0].before }} {{ side.players[0].fiability }}% {{ side.players[0].change }} - {{ side.players[1].before }}
                  {{ side.players[1].fiability }}% {{ side.players[1].change }}
                </p>
              </ion-label>
              <div slot="end" class="result">
                @if (side.winner) {
                  <ion-icon color="primary" data-testid="winner" [icon]="icons.trophy" />
                }
                @for (games of side.sets; track $index) {
                  <span class="set" data-testid="set-box">{{ games }}</span>
                }
              </div>
            </ion-item>
          }
        </ion-item-group>
      }
    </ion-content>
  `,
  styles: `
    .result {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .set {
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      min-width: 1.6em;
      text-align: center;
      padding: 2px 4px;
    }
    .change,
    .dif {
      color: var(--ion-color-medium);
      margin-left: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingMatchesPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { trophy };
  playerId = '';
  /**
   * The raw records in the same order as `views`: index i is the same match in both, because
   * show() is where both are set.
   */
  readonly matchesData = signal<RankingMatch[]>([]);
  readonly views = signal<MatchView[]>([]);
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // Read before the subscription below, whose streams use it, possibly as soon as it subscribes.
    this.playerId = this.param('player') ?? '';
    // A new report unsubscribes from the previous one's check and match list, so matches requested
    // for an earlier session cannot appear later.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    // The session stream is not tied to the component's life, so it has to be left by hand.
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
  }

  private streamsForSession(): Observable<unknown> {
    // Clearing comes first because a no or a failed check ends without emitting: after an admin
    // signs out, nothing further down would remove the matches still on screen.
    this.show([]);
    // The catchError stands before the switchMap, so it covers the admin check alone and makes a
    // failure behave like a no. Sorting works on a copy, since sort reorders in place and the
    // emitted array belongs to the data layer. A later emission of the list replaces everything
    // shown.
    return from(this.data.isAdmin()).pipe(
      catchError(() => EMPTY),
      switchMap((admin) => (admin ? quiet(this.data.rankingGetMatchesByPlayer(this.playerId)) : EMPTY)),
      tap((list) => this.show([...list].sort(compareMatches))),
    );
  }

  /**
   * Sets both signals from one list, which must already be sorted; an empty list clears the
   * screen.
   */
  private show(list: RankingMatch[]): void {
    this.matchesData.set(list);
    // sideView gets the whole match for either side, as the home line also carries the difference
    // between the two pairs.
    this.views.set(
      list.map((match, i) => ({
        key: `${i}:${match.num}`,
        serie: match.serie,
        home: sideView(match, 'home'),
        away: sideView(match, 'away'),
      })),
    );
  }

  compareMatches(a: RankingMatch, b: RankingMatch): number {
    // Inside the method the bare name means the imported function, so this is a plain hand-over
    // and not a recursion.
    return compareMatches(a, b);
  }
}
