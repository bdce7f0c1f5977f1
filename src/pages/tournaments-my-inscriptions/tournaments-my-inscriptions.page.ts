// The signed-in user's own pairs in one tournament, with their status; a row opens the pair's
// details and, while the tournament takes inscriptions, the add button opens the form.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, alert, checkmarkCircle, closeCircle, sadOutline, trash } from 'ionicons/icons';
import { EMPTY, type Observable, catchError, switchMap, take } from 'rxjs';

import { CategoryBadgeComponent } from '../../components/category-badge/category-badge.component';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, Inscription, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { allowInscriptions, filteredInscriptions, myInscriptionRows } from './tournaments-my-inscriptions.rules';
import { quietly } from '../../services/utils/streams';

/**
 * With OnPush, a plain field changed by a stream would not refresh the view by itself, so
 * everything that arrives later is kept in signals. Only tournamentId is a plain field, set once
 * at init.
 */
@Component({
  selector: 'page-tournaments-my-inscriptions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    HideFabDirective,
    CategoryBadgeComponent,
  ],
  templateUrl: './tournaments-my-inscriptions.page.html',
  styleUrl: './tournaments-my-inscriptions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsMyInscriptionsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  /**
   * Held as a field because loadData runs from ngOnInit, outside the injection context that
   * takeUntilDestroyed would need to find it alone.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, sadOutline };
  /**
   * The keys equal the icon names in a row's look, so an accepted pair, with "checkmarkCircle",
   * finds its drawing here. A new icon name needs an entry too.
   */
  protected readonly statusIcons = { alert, checkmarkCircle, closeCircle, trash };

  tournamentId = '';
  /**
   * undefined until the first answer. Both undefined and null keep inscriptions closed.
   */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly categoriesData = signal<Category[] | undefined>(undefined);
  /** undefined until the first list arrives. */
  readonly filteredData = signal<Inscription[] | undefined>(undefined);

  readonly allowInscriptions = computed(() => allowInscriptions(this.tournamentData()));
  /**
   * Rows wait for the pairs but not for the categories: a list that arrives first shows with empty
   * badges, and is rebuilt when the categories come in.
   */
  readonly rows = computed(() => {
    const list = this.filteredData();
    return list ? myInscriptionRows(list, this.categoriesData()) : undefined;
  });

  ngOnInit(): void {
    // Must come before loadData, which copies the id once for all three streams. A missing
    // parameter becomes an empty string.
    this.tournamentId = this.param('tournament') ?? '';
    this.loadData();
    // this screen hands its tournament down itself instead of the general repair
    void this.utils.fixHistoryParams(this, 'TournamentsDetailsPage', ['tournament']);
  }

  loadData(): void {
    const id = this.tournamentId;
    // Wraps each stream so that a failure ends it silently: its signal keeps the last value and
    // the other two go on. takeUntilDestroyed stands last, so it ends the whole chain when the
    // screen is destroyed.
    const live = <T>(stream: Observable<T>) =>
      stream.pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      );
    live(this.data.getTournamentDetails(id)).subscribe((details) => this.tournamentData.set(details));
    // A null list becomes an empty one, so undefined keeps meaning "not yet arrived".
    live(this.data.getTournamentCategories(id)).subscribe((list) => this.categoriesData.set(list ?? []));
    // Each new list is filtered again from scratch, so a pair that turns deleted drops out. A null
    // list gives an empty array, which ends the waiting state.
    live(this.forUserAtStart(() => this.data.getUserInscriptions(id)).pipe(quietly())).subscribe((list) =>
      this.filteredData.set(filteredInscriptions(list)),
    );
  }

  newInscription(): void {
    // Checked again at the tap, since the status can change while the screen is open; until the
    // details arrive the call does nothing.
    if (!this.allowInscriptions()) return;
    void this.navigation.push('TournamentsInscriptionAddPage', { tournament: this.tournamentId });
  }

  /**
   * The category comes from the pair's own record, because this list spans all categories of the
   * tournament.
   */
  editItem(inscription: Inscription): void {
    void this.navigation.push('TournamentsInscriptionDetailsPage', {
      tournament: this.tournamentId,
      category: inscription.categoryId,
      inscription: inscription.inscriptionId,
    });
  }

  /**
   * The stream of the user signed in when the screen is built. Opened by its address while the
   * stored session is still being restored, it waits for that first answer; later sign-ins and
   * sign-outs do not change it.
   */
  private forUserAtStart<T>(open: () => Observable<T>): Observable<T> {
    // The order counts: take(1) ends only the session stream, and the inner one goes on giving
    // updates. Placed after switchMap it would stop at the first list. The stream is opened inside
    // the callback, so not before the session has answered.
    return this.auth.Session.pipe(
      take(1),
      switchMap(() => open()),
    );
  }
}
