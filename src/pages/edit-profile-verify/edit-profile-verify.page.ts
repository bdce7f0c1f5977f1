// The second step after a sign-in: a code is sent by SMS to the profile's phone and the code
// the user types is stored in the profile.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { send } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { UserProfile } from '../../services/data/records-users';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { chainDeps, leaveAfterSave, leaveAfterSkip, profileAtEverySession, stepAfterVerify } from '../edit-profile/completion-chain';
import { type VerifyForm, canRequestCode, verifyForm, verifyUpdate } from './edit-profile-verify.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * The form is built from the profile, edited through setCode and written by submitForm; saving and
 * cancelling both go on through the completion chain with stepAfterVerify. Asking for a code and
 * saving one are separate actions: submitForm does not require that a code was requested.
 */
@Component({
  selector: 'page-edit-profile-verify',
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
    IonIcon,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './edit-profile-verify.page.html',
  styleUrl: './edit-profile-verify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfileVerifyPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  /**
   * Field initializers run in order, so utils must be declared above this line.
   */
  private readonly saves = new SaveAndLeave(this.utils);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { send };

  /** undefined until the first profile read has answered. */
  readonly formData = signal<VerifyForm | undefined>(undefined);
  /**
   * An absent profile is held as an empty object, so readers need no null check.
   */
  readonly userData = signal<Partial<UserProfile>>({});
  /** Once a code was asked for, the input stays for the life of the screen. */
  readonly showVerficationCode = signal(false);
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // Each sign-in or sign-out replaces both signals, and a code typed but not saved is lost with
    // the old form. A failed read arrives as null and gives a form with neither code nor phone.
    this.sessionSub = profileAtEverySession(this.auth.Session, this.data).subscribe((profile) => {
      this.userData.set(profile ?? {});
      this.formData.set(verifyForm(profile));
    });
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  setCode(event: Event): void {
    const form = this.formData();
    // Before the first profile answer there is no form to merge into, so the input is ignored.
    if (!form) return;
    // An erased code stays '' and is not turned into null, unlike the fields of the profile form.
    // In the chain both count as missing, because stepAfterProfile tests for a truthy code.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // A new object is needed: a signal set to the same reference would not notify its readers. The
    // phone is carried over unchanged.
    this.formData.set({ ...form, code: value });
  }

  sendVerificationCode(): void {
    const form = this.formData();
    // Without a mobile number (the profile form was skipped) no request could reach a phone.
    if (!canRequestCode(form)) {
      void this.utils.showToast('no-phone-to-verify');
      return;
    }
    void this.utils.showToast('sending-verification-code');
    // Set without waiting for the send, so the input is already there when the message arrives.
    this.showVerficationCode.set(true);
    // The assertions hold because canRequestCode returns true only for a form with a non-empty
    // phone; it returns a plain boolean, so the compiler cannot conclude that itself.
    void this.auth.sendVerificationCode(form!.phone!);
  }

  submitForm(): void {
    const form = this.formData();
    if (!form) return;
    void this.saves.run({
      // Writes the form as it was when submitted; later typing does not change this save.
      write: () => this.data.updateProfile(verifyUpdate(form)),
      // The next step is chosen from a fresh profile read, not from this form: the terms screen
      // while termsAccepted is not set, otherwise none.
      after: () => leaveAfterSave(chainDeps(this, this.navigation, this.data), stepAfterVerify),
    });
  }

  cancelForm(): void {
    // Writes nothing, so a typed code is dropped, yet the chain still goes on to the terms if they
    // are missing.
    void leaveAfterSkip(chainDeps(this, this.navigation, this.data), stepAfterVerify);
  }
}
