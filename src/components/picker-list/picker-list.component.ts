// The frame of a picker: a title with a close button, a search box and the list's loading and
// empty marks. The picker projects its own rows; `PickerPage` holds the list, the search and
// what a tap or the close button hands back.
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';

import { ListStateComponent } from '../list-state/list-state.component';

@Component({
  selector: 'picker-list',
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
    TranslatePipe,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="close" (click)="closed.emit()"><ion-icon slot="icon-only" [icon]="close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>{{ screenName() }}</span>
      <list-state [items]="items()" color="light" />
      <ion-list>
        <ion-searchbar
          data-testid="search"
          [placeholder]="'search' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        />
        <ng-content />
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* the header and content stay direct parts of the screen's page layout */
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerListComponent {
  /** Translation key of the title. */
  readonly title = input.required<string>();
  /** The hidden screen name the browser tests read. */
  readonly screenName = input.required<string>();
  /** The rows as shown; undefined until the list has arrived. */
  readonly items = input<readonly unknown[] | undefined>(undefined);
  readonly search = model('');
  readonly closed = output();
  protected readonly close = close;
}
