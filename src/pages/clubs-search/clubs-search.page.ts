// The club picker: every club by name with a search on name and address; a tapped row closes
// it handing back that club's record, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { map } from 'rxjs';

import { PickerListComponent } from '../../components/picker-list/picker-list.component';
import { PickerPage } from '../../components/picker-list/picker-page';
import { quiet } from '../../services/utils/streams';
import { DataProvider } from '../../services/data/data-provider';
import type { Club } from '../../services/data/records';
import { clubsByLanguage, filterClubs, showItem } from '../clubs/clubs.rules';

/**
 * The list from source passes through filter with the search text and reaches the template as
 * filteredData, which may be undefined and is then drawn as no rows. Rows are tracked by club id,
 * so a row keeps its element while the search narrows the list around it.
 */
@Component({
  selector: 'page-clubs-search',
  imports: [IonItem, IonThumbnail, IonLabel, IonIcon, PickerListComponent],
  template: `
    <picker-list title="clubs-search" screenName="ClubsSearchPage" [items]="filteredData()" [(search)]="search" (closed)="cancelForm()">
      @for (club of filteredData() ?? []; track club.clubId) {
        <ion-item button detail="false" data-testid="club-row" [attr.data-club]="club.clubId" (click)="select(club)">
          <ion-thumbnail slot="start"><img [src]="club.img" alt="" /></ion-thumbnail>
          <ion-label>
            <h2>{{ club.name }}</h2>
            <p>{{ club.address }}</p>
          </ion-label>
          <ion-icon slot="end" color="primary" [icon]="checkmark" />
        </ion-item>
      }
    </picker-list>
  `,
  styles: `
    ion-thumbnail img {
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubsSearchPage extends PickerPage<Club> {
  private readonly data = inject(DataProvider);

  /**
   * The language step runs on each list received, before any filtering, so a changed search text
   * does not repeat it.
   */
  protected source() {
    return quiet(this.data.getClubs()).pipe(map(clubsByLanguage));
  }

  /**
   * Accepts an undefined list, the state before any clubs have arrived.
   */
  protected filter(list: Club[] | undefined, search: string) {
    return filterClubs(list, search);
  }

  showItem(club: Club): boolean {
    // The bare name is the imported function, not this method, so the call does not recurse. It
    // tests one club against the current search text.
    return showItem(club, this.search());
  }
}
