// What a screen shows until its own view is built: its name and the parameters it received.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import type { ScreenParams } from './screen-params';

@Component({
  selector: 'app-screen-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="screen-name">{{ name() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list data-testid="screen-params">
        @for (p of entries(); track p.key) {
          <ion-item>
            <ion-label>
              <h3>{{ p.key }}</h3>
              <p [attr.data-param]="p.key">{{ p.value }}</p>
            </ion-label>
          </ion-item>
        } @empty {
          <ion-item><ion-label>—</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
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
