// A category's availability options as a list to tick: each option's day and hours with a
// check mark when the pair chose it. The host owns the inscription and toggles it.
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { checkmark, close } from 'ionicons/icons';

import type { AvalOption, Category, Inscription } from '../../services/data/records';
import { avalOptionIcon, avalOptionText } from './aval-options';

@Component({
  selector: 'aval-options-list',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-list data-testid="aval-options">
      <ion-list-header class="sticky"
        ><ion-label>{{ 'select-aval-options' | translate }}</ion-label></ion-list-header
      >
      @if (category().avalOptionsText) {
        <p class="options-text">{{ category().avalOptionsText }}</p>
      }
      @for (option of options(); track option.avalOptionId) {
        <ion-item button detail="false" [attr.data-option]="option.avalOptionId" (click)="tap($event, option)">
          <ion-icon slot="start" [icon]="icon(option)" />
          <ion-label>{{ label(option) }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .sticky {
      position: sticky;
      top: 0;
      z-index: 2;
      background: var(--ion-background-color, #fff);
    }
    .options-text {
      padding: 0 16px;
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvalOptionsListComponent {
  private readonly translate = inject(TranslateService);

  readonly category = input.required<Category>();
  readonly options = input.required<readonly AvalOption[]>();
  readonly inscription = input<Inscription | undefined>(undefined);
  /** Bumped by the host when the inscription's choices changed in place. */
  readonly version = input(0);
  readonly toggled = output<AvalOption>();

  protected icon(option: AvalOption): string {
    this.version();
    const inscription = this.inscription();
    return inscription && avalOptionIcon(inscription, option) === 'checkmark' ? checkmark : close;
  }

  protected label(option: AvalOption): string {
    return avalOptionText(option, this.translate.getCurrentLang() ?? 'es');
  }

  protected tap(event: Event, option: AvalOption): void {
    event.stopPropagation();
    this.toggled.emit(option);
  }
}
