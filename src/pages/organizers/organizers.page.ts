// The organizers the signed-in user administers, newest admin link first, in pages with
// infinite scroll; global admins also get the button that creates an organizer.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add } from 'ionicons/icons';
import { type Subscription, switchMap } from 'rxjs';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { quiet, quietly } from '../../services/utils/streams';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { OrganizerGridComponent } from '../../components/organizer-grid/organizer-grid.component';
import { myOrganizers } from './organizers.rules';

/**
 * The one part of the infinite scroll's event the page uses: the target, whose complete() ends the
 * loading state and lets the next scroll fire.
 */
interface InfiniteEvent {
  target: { complete(): void | Promise<void> };
}

@Component({
  selector: 'page-organizers',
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ListStateComponent,
    HideFabDirective,
    OrganizerGridComponent,
  ],
  templateUrl: './organizers.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizersPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add };
  /**
   * undefined until the first delivery, which keeps "not answered yet" apart from an empty list.
   */
  readonly organizerData = signal<Organizer[] | undefined>(undefined);
  /**
   * Counts from 1. A delivery for page 2 holds pages 1 and 2 together, so the list is replaced and
   * not appended to.
   */
  readonly page = signal(1);
  readonly loadMore = signal(true);
  readonly isAdmin = signal(false);
  private listSub?: Subscription;
  private adminSub?: Subscription;
  /**
   * The scroll still showing its spinner; doInfinite sets it and the next delivery releases it.
   */
  private waiting?: InfiniteEvent['target'];

  ngOnInit(): void {
    this.loadData();
    this.adminSub = adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin()).subscribe((yes) => this.isAdmin.set(yes));
    // The callback reads the fields when the page is destroyed, so it ends the latest list
    // subscription and not the one that existed when it was registered.
    this.destroyRef.onDestroy(() => {
      this.listSub?.unsubscribe();
      this.adminSub?.unsubscribe();
    });
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    // Without this the stream of the smaller page would stay alive beside the new one, and a later
    // delivery from it would shrink the list again.
    this.listSub?.unsubscribe();
    // Read once, so that the request and the check for more pages use the same number even if the
    // signal moves on. With a batch length of 12, 12 records on page 1 offer more, while 12 on
    // page 2 fall short of 24 and stop the scroll.
    const page = this.page();
    this.listSub = this.auth.Session.pipe(
      quietly(),
      switchMap(() => quiet(this.data.getUserOrganizers(page))),
    ).subscribe((list) => {
      const state = myOrganizers(list, page, this.data.batchLength);
      this.organizerData.set(state.organizerData);
      this.loadMore.set(state.loadMore);
      // The field is emptied before complete() is called, so a further delivery of the same stream
      // does not complete a scroll that has already ended.
      const waiting = this.waiting;
      this.waiting = undefined;
      void waiting?.complete();
    });
  }

  doInfinite(event: Event | InfiniteEvent): void {
    // Stored before loadData runs, because a stream that answers at once would look for it during
    // the subscribe call. The page number must also go up first, since loadData reads it.
    this.waiting = (event as InfiniteEvent).target;
    this.page.update((p) => p + 1);
    this.loadData();
  }

  clickItem(organizer: Organizer): void {
    void this.navigation.push('OrganizersDetailsPage', { organizer: organizer.organizerId });
  }

  newOrganizer(): void {
    // The handler checks for itself and does not rely on the button being hidden.
    if (!this.isAdmin()) return;
    void this.navigation.push('OrganizersAddPage');
  }
}
