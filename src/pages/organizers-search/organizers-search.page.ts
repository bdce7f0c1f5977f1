// The organizer picker: the signed-in user's organizers by name with a search box; a tapped
// row closes it handing back that organizer, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { checkmark, close } from 'ionicons/icons';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { quiet } from '../../services/utils/streams';
import { from, switchMap } from 'rxjs';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { filterOrganizers, pickerOrganizers, showItem } from './organizers-search.rules';

@Component({
  selector: 'page-organizers-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'organizers-search' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="close" (click)="cancelForm()"><ion-icon slot="icon-only" [icon]="icons.close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>OrganizersSearchPage</span>
      <list-state [items]="filteredData()" color="light" />
      <ion-list>
        <ion-searchbar
          data-testid="search"
          [placeholder]="'search' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        />
        @for (organizer of filteredData() ?? []; track organizer.organizerId) {
          <ion-item button detail="false" data-testid="organizer-row" (click)="select(organizer)">
            <ion-thumbnail slot="start"><img [src]="organizer.img" alt="" /></ion-thumbnail>
            <ion-label
              ><h2>{{ organizer.name }}</h2></ion-label
            >
            <ion-icon slot="end" color="primary" [icon]="icons.checkmark" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-thumbnail img {
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizersSearchPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { checkmark, close };
  readonly organizersData = signal<Organizer[] | undefined>(undefined);
  readonly search = signal('');
  readonly filteredData = computed(() => filterOrganizers(this.organizersData(), this.search()));

  ngOnInit(): void {
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /** The organizers of the user signed in once the stored session is restored. */
  loadData(): void {
    from(this.data.sessionRestored())
      .pipe(switchMap(() => quiet(this.data.getUserOrganizers(1))))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.organizersData.set(pickerOrganizers(list)));
  }

  showItem(organizer: Organizer): boolean {
    return showItem(organizer, this.search());
  }

  select(organizer: Organizer): void {
    void this.navigation.dismiss(organizer);
  }

  cancelForm(): void {
    void this.navigation.dismiss();
  }
}
