// The set score picker: "-" and the games 0 to 9, shown as a popover at the tapped set button.
// It hands the choice back to its opener; -1 asks for the set to be emptied.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ScreenPage } from '../../shell/screen-page';
import { PICKER_ENTRIES } from './modal-result.entries';

@Component({
  selector: 'page-modal-result',
  imports: [IonContent, IonList, IonItem, IonLabel],
  // opened as a popover by the match screen or as a modal screen: the start has no popover controller
  providers: [PopoverController],
  templateUrl: './modal-result.page.html',
  styleUrl: './modal-result.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalResultPage extends ScreenPage {
  private readonly popovers = inject(PopoverController);
  protected readonly entries = PICKER_ENTRIES;

  /** Closes the picker with the value; reached by its address there is no picker to close. */
  close(value: number): void {
    void this.popovers.dismiss(value).catch(() => undefined);
  }
}
