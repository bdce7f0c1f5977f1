// The organizer cards of the organizer lists: a responsive grid (one per row on phones, two
// from medium width, three from extra large), each card titled with the name over the picture.
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

import type { Organizer } from '../../services/data/records-organizers';

/**
 * Cards are tracked by `organizerId`, so a reordered list moves the existing elements instead of
 * rebuilding them; the ids should therefore be unique. The column sizes are parts of twelve: 12, 6
 * and 4 give one, two and three cards per row.
 */
@Component({
  selector: 'organizer-grid',
  imports: [IonGrid, IonRow, IonCol, IonCard, IonCardHeader, IonCardTitle],
  template: `
    <ion-grid>
      <ion-row>
        @for (organizer of organizers(); track organizer.organizerId) {
          <ion-col size="12" size-md="6" size-xl="4">
            <ion-card button data-testid="organizer-card" [attr.data-organizer]="organizer.organizerId" (click)="selected.emit(organizer)">
              <ion-card-header>
                <ion-card-title [class.centred]="centred()">{{ organizer.name }}</ion-card-title>
              </ion-card-header>
              <img [src]="organizer.img" alt="" />
            </ion-card>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  styles: `
    ion-card {
      margin: 6px 4px;
    }
    ion-card-title {
      font-size: 1.1rem;
    }
    .centred {
      text-align: center;
    }
    img {
      display: block;
      width: 100%;
      max-height: 260px;
      object-fit: contain;
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizerGridComponent {
  /**
   * With OnPush, a new order or content must come as a new array; changing the bound one in place
   * does not refresh the grid. The default draws no cards.
   */
  readonly organizers = input<readonly Organizer[]>([]);
  /**
   * Has no attribute transform, so it must be bound to a real boolean.
   */
  readonly centred = input(false);
  /**
   * Emits the very object from the list, not a copy or its id.
   */
  readonly selected = output<Organizer>();
}
