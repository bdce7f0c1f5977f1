// What the court hours editor and the schedule editor share around their grid: the toolbar of
// the tournament's days (placed inside ion-header) and, until the grid is drawn, its spinner
// or the note that the tournament has no court grid.
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { SegmentBarComponent } from '../segment-bar/segment-bar.component';

export interface GridDay {
  key: string;
  label: string;
}

@Component({
  selector: 'grid-days-toolbar',
  imports: [IonToolbar, IonSegment, IonSegmentButton, SegmentBarComponent],
  template: `
    <ion-toolbar class="days">
      <segment-bar>
        <ion-segment scrollable data-testid="days" [value]="day()" (ionChange)="dayChange.emit($event.detail.value)">
          @for (d of days(); track d.key) {
            <ion-segment-button [value]="d.key" [attr.data-testid]="'day-' + d.key">{{ d.label }}</ion-segment-button>
          }
        </ion-segment>
      </segment-bar>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
    .days ion-segment-button {
      min-width: 56px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDaysToolbarComponent {
  readonly days = input.required<readonly GridDay[]>();
  readonly day = input.required<string>();
  readonly dayChange = output<string | number | undefined>();
}

@Component({
  selector: 'grid-waiting',
  imports: [IonFab, IonFabButton, IonSpinner, TranslatePipe],
  template: `
    @if (noGrid()) {
      <p class="no-grid" data-testid="no-grid">{{ 'no-courts-grid' | translate }}</p>
    } @else {
      <ion-fab vertical="center" horizontal="center" slot="fixed">
        <ion-fab-button color="light" data-testid="loading"><ion-spinner /></ion-fab-button>
      </ion-fab>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .no-grid {
      padding: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium, #92949c);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridWaitingComponent {
  /** The tournament has no court grid to draw. */
  readonly noGrid = input(false);
}
