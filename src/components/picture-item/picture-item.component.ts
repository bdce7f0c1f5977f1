// The picture row at the top of an editor: the record's picture and "set image"; a tap asks
// the editor to choose a new one. With a fallback icon, a picture that fails to load shows it.
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'picture-item',
  imports: [IonItem, IonThumbnail, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-item button detail="false" data-testid="picture" (click)="pick.emit()">
      <ion-thumbnail slot="start">
        @if (!fallbackIcon() || failed() !== img()) {
          <img [src]="img()" alt="" (error)="failed.set(img())" />
        } @else {
          <ion-icon class="no-picture" [icon]="fallbackIcon()" />
        }
      </ion-thumbnail>
      <ion-label>{{ 'set-image' | translate }}</ion-label>
    </ion-item>
  `,
  styles: `
    ion-thumbnail img {
      object-fit: cover;
      border-radius: 6px;
    }
    .no-picture {
      width: 100%;
      height: 100%;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureItemComponent {
  readonly img = input<string | undefined>(undefined);
  /** Shown in place of a picture that fails to load; none keeps the broken picture. */
  readonly fallbackIcon = input<string | undefined>(undefined);
  readonly pick = output();
  /** The address that failed last. */
  protected readonly failed = signal<string | undefined>(undefined);
}
