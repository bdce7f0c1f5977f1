// One player slot of an inscription: its header (with a tournament admin's shortcuts to the
// player's profile, phone and chat) and the item that opens the choice sheet.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { call, chatbubbles, create, person, trophy } from 'ionicons/icons';

import type { InscriptionPlayer } from '../../services/data/records';
import { slotMarks, type PlayerSelection, type PlayerSlot } from './player-selection';

/**
 * Holds no state and carries out no action: every tap goes to the selection object together with
 * slotKey, so one PlayerSelection can serve several slots. With OnPush and signal inputs, a
 * changed player has to arrive as a new object; editing the same object in place would leave the
 * computed marks as they were. The item's click stays bound even when editable is false, so
 * selectUser is still called then.
 */
@Component({
  selector: 'player-slot',
  imports: [IonListHeader, IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-list-header class="slot-header">
      <ion-label>{{ headerKey() | translate }}</ion-label>
      @if (isTournamentAdmin()) {
        <span class="marks">
          @if (marks().user) {
            <ion-icon class="mark" [icon]="icons.person" aria-label="user" />
          }
          @if (marks().profile) {
            <ion-icon class="mark tap" [icon]="icons.trophy" aria-label="profile" (click)="selection().showPublicProfile(slotKey())" />
          }
          @if (marks().phone) {
            <ion-icon class="mark tap" [icon]="icons.call" aria-label="phone" (click)="selection().callPlayer(slotKey(), 'phone')" />
            <ion-icon class="mark tap" [icon]="icons.chat" aria-label="chat" (click)="selection().callPlayer(slotKey(), 'whatsapp')" />
          }
        </span>
      }
    </ion-list-header>
    <ion-item
      detail="false"
      class="slot-item"
      [button]="editable()"
      [attr.data-slot]="slotKey()"
      (click)="selection().selectUser(slotKey())"
    >
      <ion-label>
        <h2>{{ player()?.name }}</h2>
        <p>{{ player()?.phone }}</p>
      </ion-label>
      @if (editable()) {
        <ion-icon slot="end" [icon]="icons.edit" />
      }
    </ion-item>
  `,
  styles: `
    .slot-header {
      position: sticky;
      top: 0;
      z-index: 2;
      background: var(--ion-background-color, #fff);
    }
    .marks {
      display: inline-flex;
      gap: 14px;
      padding-right: 16px;
      font-size: 20px;
    }
    .tap {
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerSlotComponent {
  /**
   * Passed back on every tap and written to the item's data-slot attribute, so it must name the
   * same slot that player was taken from.
   */
  readonly slotKey = input.required<PlayerSlot>();
  /**
   * A translation key, not finished text: the template runs it through the translate pipe.
   */
  readonly headerKey = input.required<string>();
  /**
   * Undefined stands for an empty slot: name and phone then render blank, and slotMarks receives
   * the undefined as well.
   */
  readonly player = input<Partial<InscriptionPlayer> | undefined>(undefined);
  /**
   * False by default, so the marks stay hidden unless the parent grants them. The template reads
   * marks() only inside this check, so slotMarks does not run for other viewers.
   */
  readonly isTournamentAdmin = input(false);
  /** Shows the edit mark and makes the item look tappable; the sheet itself checks the right. */
  readonly editable = input(true);
  /**
   * Required because the template calls its methods without a null check.
   */
  readonly selection = input.required<PlayerSelection>();

  /**
   * Templates reach only members of the class, so the imported icons have to be held in a field.
   */
  protected readonly icons = { person, trophy, call, chat: chatbubbles, edit: create };
  protected readonly marks = computed(() => slotMarks(this.player()));
}
