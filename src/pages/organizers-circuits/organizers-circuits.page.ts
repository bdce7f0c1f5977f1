// Every organizer shown in circuits, in a new random order each time the list arrives.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { type Subscription, switchMap } from 'rxjs';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { quiet, quietly } from '../../services/utils/streams';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { OrganizerGridComponent } from '../../components/organizer-grid/organizer-grid.component';
import { shuffledCircuits } from '../../components/organizer-grid/circuits';

/**
 * Follows the session and, at each of its emissions, asks anew for the organizers shown in
 * circuits. Each list is shuffled once on arrival and stored in a signal, so redrawing does not
 * change the order. The template gives the same signal to the state display and to the grid, and a
 * tap in the grid opens the organizer's details.
 */
@Component({
  selector: 'page-organizers-circuits',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TranslatePipe,
    ListStateComponent,
    HideFabDirective,
    OrganizerGridComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ 'circuits' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content hide-fab>
      <span class="screen-name" data-testid="screen-name" hidden>OrganizersCircuitsPage</span>
      <list-state [items]="organizerData()" />
      <organizer-grid [centred]="true" [organizers]="organizerData() ?? []" (selected)="clickItem($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizersCircuitsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined means that no list has arrived yet. The state display receives it as it is, while
   * the grid gets an empty array in its place.
   */
  readonly organizerData = signal<Organizer[] | undefined>(undefined);
  private listSub?: Subscription;

  /**
   * Loading starts before the teardown is registered, which is fine because the callback looks up
   * listSub only when it runs.
   */
  ngOnInit(): void {
    this.loadData();
    this.destroyRef.onDestroy(() => this.listSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    // switchMap drops the list stream of the previous session emission when the next one comes, so
    // an older stream can't overwrite the newer list. The shuffle is wrapped in an arrow function
    // so that shuffleArray keeps its this, and it sits in the subscriber so that it runs once for
    // each delivery.
    this.listSub = this.auth.Session.pipe(
      quietly(),
      switchMap(() => quiet(this.data.getOrganizersCircuits())),
    ).subscribe((list) => this.organizerData.set(shuffledCircuits(list, (l) => this.utils.shuffleArray(l))));
  }

  /**
   * Hands over only the id, under the name organizer, and not the record from the shuffled list.
   */
  clickItem(organizer: Organizer): void {
    void this.navigation.push('OrganizersDetailsPage', { organizer: organizer.organizerId });
  }
}
