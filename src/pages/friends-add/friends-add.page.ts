// The form that invites somebody by name and phone number; on a phone it also hands a prepared
// message to the messaging app, addressed to that number.
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { DataProvider } from '../../services/data/data-provider';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { reportFriendsFailure } from '../friends/friends.rules';
import { type InvitationForm, invitationStart, invitationText, isInvitationValid } from './friends-add.rules';
import { webAddress } from '../../services/utils/share-links';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * The form lives in one signal: ngOnInit fills it from the screen's parameters, setValue replaces
 * it on each edit, and submitForm sends it and leaves. Two plain flags steer the way out:
 * `changed` makes canLeave ask first, `submitted` blocks a repeated send.
 */
@Component({
  selector: 'page-friends-add',
  imports: [
    FormFooterComponent,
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
    IonInput,
    TranslatePipe,
  ],
  templateUrl: './friends-add.page.html',
  styleUrl: './friends-add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendsAddPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly native = inject(NATIVE_SERVICES);
  // a number of one's own is refused: that shows as "not-allowed", not as an error
  private readonly saves = new SaveAndLeave({
    showToast: (key) => this.utils.showToast(key),
    showError: (error) => reportFriendsFailure(this.utils, error),
  });

  readonly formData = signal<InvitationForm>(invitationStart(undefined));
  readonly valid = computed(() => isInvitationValid(this.formData()));
  private changed = false;
  /** Sent and leaving: a quick second tap does not send or go back twice. */
  private submitted = false;

  ngOnInit(): void {
    // Filling the form here does not set `changed`, so a form opened for a picked contact and left
    // untouched closes without a question. A contact without a number, such as {name: 'Joan'},
    // starts with the phone "+34".
    this.formData.set(invitationStart(this.params['user']));
    void this.utils.fixHistory(this);
  }

  setValue(field: keyof InvitationForm, event: Event): void {
    // A missing detail or a null value becomes an empty string, because isInvitationValid reads
    // `name.length` and needs both fields to be strings.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.changed = true;
    // A new object is needed: a signal compares by identity, so changing the old one in place
    // would leave `valid` at its earlier answer.
    this.formData.set({ ...this.formData(), [field]: value });
  }

  async submitForm(): Promise<void> {
    // Both the write and the message use this one snapshot. As setValue replaces the object
    // instead of changing it, typing during the write cannot address the message to another
    // number.
    const form = this.formData();
    if (!isInvitationValid(form) || this.submitted) return;
    // the invitation carries the sender's profile: nobody signed in has none to send
    if (!this.data.getCurrentUserIsActive()) {
      void this.utils.showToast('not-allowed');
      return;
    }
    // Set before the first await, so a tap that comes while the write is running already stops at
    // the check above.
    this.submitted = true;
    const saved = await this.saves.run({
      write: () => this.data.sendFriendInvitation({ name: form.name, phone: form.phone }),
      after: () => {
        // Cleared before leaving, otherwise canLeave would ask about input that has just been
        // sent.
        this.changed = false;
        this.handOverInvitation(form.phone);
        return this.navigation.leave(this);
      },
    });
    // Only a failed write opens the form for another try; after any other outcome the flag stays
    // set.
    if (saved === 'failed') this.submitted = false;
  }

  private handOverInvitation(phone: string): void {
    if (!this.native.isPhone) return;
    // The invitation is already written at this point. An exception from the messaging step is
    // only logged, so `after` still goes on to leave the screen.
    try {
      this.utils.contactPhone(phone, 'whatsapp', invitationText(webAddress(globalThis.location)));
      console.log('invitation message handed over');
    } catch (e) {
      console.warn('invitation message', e);
    }
  }

  /** Going back, or asking whether to: a second tap meanwhile does nothing. */
  private leaving?: Promise<void>;

  cancelForm(): void {
    // While a pop is pending, `??=` keeps the first promise and starts no second one. Clearing it
    // in `finally` lets the button work again when the user chose to stay or the pop failed.
    this.leaving ??= this.navigation.pop().finally(() => (this.leaving = undefined));
  }

  /**
   * Any edit counts as a change, even one that is typed back to the start value.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.changed ? this.utils.showConfirm() : true;
  }
}
