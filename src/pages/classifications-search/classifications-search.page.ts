// The classification picker: the organizer's classifications, active or not, with a search box;
// a tapped row closes it handing back that classification, the close button hands back nothing.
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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { checkmark, close } from 'ionicons/icons';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { quiet } from '../../services/utils/streams';
import { DataProvider } from '../../services/data/data-provider';
import type { Classification } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { filterClassifications, showItem } from './classifications-search.rules';

@Component({
  selector: 'page-classifications-search',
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
    IonLabel,
    TranslatePipe,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'classification-search' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="close" (click)="cancelForm()"><ion-icon slot="icon-only" [icon]="icons.close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>ClassificationsSearchPage</span>
      <list-state [items]="filteredData()" color="light" />
      <ion-list>
        <ion-searchbar
          data-testid="search"
          [placeholder]="'search' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        />
        @for (classification of filteredData() ?? []; track classification.classificationId) {
          <ion-item button detail="false" data-testid="classification-row" (click)="select(classification)">
            <ion-label
              ><h2>{{ classification.name }}</h2></ion-label
            >
            <ion-icon slot="end" color="primary" [icon]="icons.checkmark" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassificationsSearchPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { checkmark, close };
  readonly classificationsData = signal<Classification[] | undefined>(undefined);
  readonly search = signal('');
  readonly filteredData = computed(() => filterClassifications(this.classificationsData(), this.search()));

  ngOnInit(): void {
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    quiet(this.data.getOrganizerClassifications(this.param('organizer') ?? ''))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.classificationsData.set(list));
  }

  showItem(classification: Classification): boolean {
    return showItem(classification, this.search());
  }

  select(classification: Classification): void {
    void this.navigation.dismiss(classification);
  }

  cancelForm(): void {
    void this.navigation.dismiss();
  }
}
