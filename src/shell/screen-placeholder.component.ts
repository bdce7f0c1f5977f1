// What a screen shows until its own view is built: its name and the parameters it received.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BackButtonComponent } from '../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ScreenParams } from './screen-params';

@Component({
  selector: 'app-screen-placeholder',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="screen-name">{{ name() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list data-testid="screen-params" lines="full">
        <ion-list-header>
          <ion-label>{{ name() }}</ion-label>
        </ion-list-header>
        @for (p of entries(); track p.key) {
          <ion-item>
            <ion-label>{{ p.key }}</ion-label>
            <ion-note slot="end" [attr.data-param]="p.key">{{ p.value }}</ion-note>
          </ion-item>
        } @empty {
          <ion-item><ion-note>—</ion-note></ion-item>
        }
      </ion-list>
    </ion-content>
  `,

  // header and content must sit in the page's own column, as if written in the page itself
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenPlaceholderComponent {
  readonly name = input.required<string>();
  readonly params = input<ScreenParams>({});
  protected readonly entries = computed(() =>
    Object.entries(this.params()).map(([key, value]) => ({
      key,
      value: typeof value === 'object' ? JSON.stringify(value) : String(value),
    })),
  );
}
