// Broadcast messages of a tournament, newest first, for anybody; the tournament's admins also
// get the button that writes a new one.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, sadOutline } from 'ionicons/icons';
import { EMPTY, catchError } from 'rxjs';

import { HideFabDirective } from '../../directives/hide-fab.directive';
import { DataProvider } from '../../services/data/data-provider';
import type { Difusion, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { difusionsView, shownDifusions } from './tournaments-difusions.rules';
import { relativeTimeOf } from '../../services/utils/relative-time';
import { ListStateComponent } from '../../components/list-state/list-state.component';

/**
 * ngOnInit starts the reads, and their answers land in signals from which the view state is
 * computed. The page itself writes no message: newDifusion opens the editor, and the stored result
 * comes back through the open message stream.
 */
@Component({
  selector: 'page-tournaments-difusions',
  imports: [
    ListStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    HideFabDirective,
  ],
  templateUrl: './tournaments-difusions.page.html',
  styleUrl: './tournaments-difusions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsDifusionsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, sadOutline };
  /**
   * A template sees only members of its component, so the imported function has to be a field to
   * be called there.
   */
  protected readonly relativeTimeOf = relativeTimeOf;

  tournamentId = '';
  /**
   * Undefined until the details stream first emits.
   */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  /** undefined until the first emission. */
  readonly difusionsData = signal<Difusion[] | undefined>(undefined);
  /**
   * False until the lookup answers, so nobody is taken for an admin in the meantime.
   */
  readonly isTournamentAdmin = signal(false);
  /**
   * Follows difusionsData: undefined gives 'loading', an empty array 'empty'. The two must stay
   * distinct, or a tournament without messages would look as if it were still loading.
   */
  readonly view = computed(() => difusionsView(this.difusionsData()));

  ngOnInit(): void {
    // Set before loadData, which passes it to all three reads, and kept for newDifusion. A missing
    // parameter becomes ''.
    this.tournamentId = this.param('tournament') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * Starts three independent reads that may answer in any order, each filling its own signal. The
   * details and the messages stay subscribed until the page is destroyed; the admin question is
   * asked once per call. A second call would add subscriptions beside the old ones, since nothing
   * here ends them earlier.
   */
  loadData(): void {
    // no debounce: a message saved anywhere shows at once
    this.data
      .getTournamentDetails(this.tournamentId)
      .pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((t) => this.tournamentData.set(t));
    // A rejection counts as not being an admin and is handled here, so it does not surface as an
    // unhandled one.
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => this.isTournamentAdmin.set(yes),
      () => this.isTournamentAdmin.set(false),
    );
    // Each emission replaces the whole list after shownDifusions has dropped empty entries and put
    // the newest first. An error ends the stream quietly and the last list stays on screen.
    // takeUntilDestroyed stands last so that it also ends whatever the operators above it
    // subscribe to.
    this.data
      .getTournamentDifusions(this.tournamentId)
      .pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => this.difusionsData.set(shownDifusions(list)));
  }

  newDifusion(): void {
    // The key 'tournament' must match the name the editor reads with param('tournament'); without
    // it the editor's form has no tournament and cannot be saved.
    void this.navigation.push('TournamentsDifusionsAddPage', { tournament: this.tournamentId });
  }
}
