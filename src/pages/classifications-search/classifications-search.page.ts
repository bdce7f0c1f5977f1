// The classification picker: the organizer's classifications, active or not, with a search box;
// a tapped row closes it handing back that classification, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { PickerListComponent } from '../../components/picker-list/picker-list.component';
import { PickerPage } from '../../components/picker-list/picker-page';
import { quiet } from '../../services/utils/streams';
import { DataProvider } from '../../services/data/data-provider';
import type { Classification } from '../../services/data/records-organizers';
import { filterClassifications, showItem } from './classifications-search.rules';

/**
 * The filtered list is read twice: the picker list receives it as it is, undefined included, while
 * the loop falls back to an empty array. That keeps "no list yet" distinct from "nothing matches"
 * for the picker component. The search box is bound both ways, so typing changes the search signal
 * that the filter depends on.
 */
@Component({
  selector: 'page-classifications-search',
  imports: [IonItem, IonLabel, IonIcon, PickerListComponent],
  template: `
    <picker-list
      title="classification-search"
      screenName="ClassificationsSearchPage"
      [items]="filteredData()"
      [(search)]="search"
      (closed)="cancelForm()"
    >
      @for (classification of filteredData() ?? []; track classification.classificationId) {
        <ion-item button detail="false" data-testid="classification-row" (click)="select(classification)">
          <ion-label
            ><h2>{{ classification.name }}</h2></ion-label
          >
          <ion-icon slot="end" color="primary" [icon]="checkmark" />
        </ion-item>
      }
    </picker-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassificationsSearchPage extends PickerPage<Classification> {
  private readonly data = inject(DataProvider);

  /**
   * Without an organizer parameter the request is made with an empty id.
   */
  protected source() {
    return quiet(this.data.getOrganizerClassifications(this.param('organizer') ?? ''));
  }

  /**
   * Passes an undefined list through unchanged, so a list that has not arrived is not turned into
   * an empty result. Null entries are dropped and the order of the list is kept.
   */
  protected filter(list: Classification[] | undefined, search: string) {
    return filterClassifications(list, search);
  }

  showItem(classification: Classification): boolean {
    return showItem(classification, this.search());
  }
}
