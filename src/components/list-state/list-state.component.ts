// The middle-of-the-screen marks of a list: a spinner until the list has arrived, a sad face
// when it is empty. Neither reacts to taps. Place it straight inside ion-content.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { sadOutline } from 'ionicons/icons';

@Component({
  selector: 'list-state',
  imports: [IonFab, IonFabButton, IonIcon, IonSpinner],
  host: { slot: 'fixed' },
  template: `
    @if (items() === undefined) {
      <ion-fab vertical="center" horizontal="center">
        <ion-fab-button class="indicator" data-testid="loading" [color]="color()"><ion-spinner /></ion-fab-button>
      </ion-fab>
    } @else if (items()?.length === 0) {
      <ion-fab vertical="center" horizontal="center">
        <ion-fab-button class="indicator" data-testid="empty" [color]="color()"><ion-icon [icon]="sadOutline" /></ion-fab-button>
      </ion-fab>
    }
  `,
  styles: `
    /* the fixed slot places its children absolutely: span the content so the marks centre in it */
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    .indicator {
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStateComponent {
  /** The list as shown; undefined until it has arrived. */
  readonly items = input<readonly unknown[] | null | undefined>(undefined);
  readonly color = input<string | undefined>(undefined);
  protected readonly sadOutline = sadOutline;
}
