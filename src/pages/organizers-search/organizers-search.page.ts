// The organizer picker: the signed-in user's organizers by name with a search box; a tapped
// row closes it handing back that organizer, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { from, map, switchMap } from 'rxjs';

import { PickerListComponent } from '../../components/picker-list/picker-list.component';
import { PickerPage } from '../../components/picker-list/picker-page';
import { quiet } from '../../services/utils/streams';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import { filterOrganizers, pickerOrganizers, showItem } from './organizers-search.rules';

/**
 * The list state, the search text and the select and cancel actions come from PickerPage; this
 * class supplies the source, the filter and the row. The search text is bound both ways, so typing
 * in picker-list changes the signal from which the filtered rows follow. Rows are tracked by
 * organizerId, which lets Angular reuse their elements while the list narrows.
 */
@Component({
  selector: 'page-organizers-search',
  imports: [IonItem, IonThumbnail, IonLabel, IonIcon, PickerListComponent],
  template: `
    <picker-list
      title="organizers-search"
      screenName="OrganizersSearchPage"
      [items]="filteredData()"
      [(search)]="search"
      (closed)="cancelForm()"
    >
      @for (organizer of filteredData() ?? []; track organizer.organizerId) {
        <ion-item button detail="false" data-testid="organizer-row" (click)="select(organizer)">
          <ion-thumbnail slot="start"><img [src]="organizer.img" alt="" /></ion-thumbnail>
          <ion-label
            ><h2>{{ organizer.name }}</h2></ion-label
          >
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
export class OrganizersSearchPage extends PickerPage<Organizer> {
  private readonly data = inject(DataProvider);

  /** The organizers of the user signed in once the stored session is restored. */
  protected source() {
    // Waiting for the restored session comes first, because the request depends on who is signed
    // in. Each list is then stripped of null entries and sorted by name, so the filter can rely on
    // both.
    return from(this.data.sessionRestored()).pipe(
      switchMap(() => quiet(this.data.getUserOrganizers(1))),
      map(pickerOrganizers),
    );
  }

  /**
   * An undefined list stays undefined, which keeps "not loaded yet" distinct from a search without
   * matches, which gives an empty array.
   */
  protected filter(list: Organizer[] | undefined, search: string) {
    return filterOrganizers(list, search);
  }

  /**
   * Inside the method the bare name refers to the imported rule, not to this method, so the call
   * does not recurse.
   */
  showItem(organizer: Organizer): boolean {
    return showItem(organizer, this.search());
  }
}
