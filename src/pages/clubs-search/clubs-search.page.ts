// The club picker: every club by name with a search on name and address; a tapped row closes
// it handing back that club's record, the close button hands back nothing.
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
import { DataProvider } from '../../services/data/data-provider';
import type { Club } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { clubsByLanguage, filterClubs, showItem } from '../clubs/clubs.rules';

@Component({
  selector: 'page-clubs-search',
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
        <ion-title>{{ 'clubs-search' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="close" (click)="cancelForm()"><ion-icon slot="icon-only" [icon]="icons.close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>ClubsSearchPage</span>
      <list-state [items]="filteredData()" color="light" />
      <ion-list>
        <ion-searchbar
          data-testid="search"
          [placeholder]="'search' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        />
        @for (club of filteredData() ?? []; track club.clubId) {
          <ion-item button detail="false" data-testid="club-row" [attr.data-club]="club.clubId" (click)="select(club)">
            <ion-thumbnail slot="start"><img [src]="club.img" alt="" /></ion-thumbnail>
            <ion-label>
              <h2>{{ club.name }}</h2>
              <p>{{ club.address }}</p>
            </ion-label>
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
export class ClubsSearchPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { checkmark, close };
  readonly clubsData = signal<Club[] | undefined>(undefined);
  readonly search = signal('');
  readonly filteredData = computed(() => filterClubs(this.clubsData(), this.search()));

  ngOnInit(): void {
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    quiet(this.data.getClubs())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.clubsData.set(clubsByLanguage(list)));
  }

  showItem(club: Club): boolean {
    return showItem(club, this.search());
  }

  select(club: Club): void {
    void this.navigation.dismiss(club);
  }

  cancelForm(): void {
    void this.navigation.dismiss();
  }
}
