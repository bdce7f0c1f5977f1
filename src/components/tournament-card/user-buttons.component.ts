// The header's notifications button (with the unread count) and profile button of the
// organizer page and the tournament list.
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { notifications, person } from 'ionicons/icons';

import type { UserPublic } from '../../services/data/records-users';

@Component({
  selector: 'user-buttons',
  imports: [IonButton, IonIcon, IonBadge],
  template: `
    @if (user(); as u) {
      <ion-button class="notifications" data-testid="notifications" (click)="notificationsTap.emit()">
        <ion-icon slot="icon-only" [icon]="icons.notifications" />
        @if (u.notificationCount) {
          <ion-badge color="danger" data-testid="notification-count">{{ u.notificationCount }}</ion-badge>
        }
      </ion-button>
    }
    <ion-button data-testid="profile" (click)="profileTap.emit()">
      <ion-icon slot="icon-only" [icon]="icons.person" />
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .notifications {
      position: relative;
    }
    ion-badge {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 10px;
      padding: 2px 5px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserButtonsComponent {
  /** The signed-in user's profile; the notifications button shows only while there is one. */
  readonly user = input<UserPublic | null | undefined>();
  readonly notificationsTap = output();
  readonly profileTap = output();
  protected readonly icons = { notifications, person };
}
