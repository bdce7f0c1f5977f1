// The profile form: name, gender and the phone that matches inscriptions to the user. The first
// step after a sign-in for a new profile, and the profile screen's editor.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { UserProfile } from '../../services/data/records-users';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { chainDeps, leaveAfterSave, leaveAfterSkip, profileAtEverySession, stepAfterProfile } from './completion-chain';
import { type ProfileField, type ProfileForm, isFormValid, profileForm, profileUpdate, providerLogo } from './edit-profile.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * Each profile read builds formData, setValue edits it, and valid follows from it. Saving and
 * cancelling both go on through the completion chain with stepAfterProfile, and the changed flag
 * tells canLeave whether there are edits to ask about.
 */
@Component({
  selector: 'page-edit-profile',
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
    IonSelect,
    IonSelectOption,
    IonNote,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Needs utils, so it must stay below that field: initializers run in order.
   */
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly genders = this.data.genders;
  /**
   * The keys equal the icon names that providerLogo returns, so its result can pick the image.
   */
  protected readonly logos = { google: logoGoogle, facebook: logoFacebook };

  /** undefined until the first profile read has answered. */
  readonly formData = signal<ProfileForm | undefined>(undefined);
  readonly userData = signal<Partial<UserProfile>>({});
  /**
   * False while the form is still undefined, so nothing can be saved before the first profile
   * answer.
   */
  readonly valid = computed(() => isFormValid(this.formData()));
  readonly logo = computed(() => providerLogo(this.userData().provider));
  /**
   * A plain field is enough: canLeave reads it at the moment of the question and no computed
   * depends on it.
   */
  private changed = false;
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // every sign-in and sign-out builds the form anew from the profile then current
    this.sessionSub = profileAtEverySession(this.auth.Session, this.data).subscribe((profile) => {
      // The three assignments belong together: the form matches the profile again, so edits made
      // before a session change are gone and must no longer cause a leave question.
      this.userData.set(profile ?? {});
      this.formData.set(profileForm(profile));
      this.changed = false;
    });
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  setValue(field: ProfileField, event: Event): void {
    const form = this.formData();
    // Without a form there is nothing to edit, and changed must stay false.
    if (!form) return;
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // Set by every input event without comparing values, so typing a letter and deleting it again
    // still counts as a change.
    this.changed = true;
    // An emptied field becomes null, which removes it from the profile on saving. Erasing the
    // whole phone therefore gives null, not "+34", and the form is invalid until a full number is
    // typed.
    this.formData.set({ ...form, [field]: value === undefined || value === '' ? null : value });
  }

  submitForm(): void {
    const form = this.formData();
    // Checks the form itself, so an invalid one is not written however this method is reached.
    if (!form || !isFormValid(form)) return;
    void this.saves.run({
      // The update also carries the e-mail and the code as they were read, although the user edits
      // neither of them here.
      write: () => this.data.updateProfile(profileUpdate(form)),
      after: () => {
        // Must come before leaveAfterSave: leaving may consult canLeave, which would otherwise ask
        // about edits that are already stored.
        this.changed = false;
        // A profile saved with a phone but no code leads to the code screen; one with a code and
        // accepted terms opens nothing more.
        return leaveAfterSave(chainDeps(this, this.navigation, this.data), stepAfterProfile);
      },
    });
  }

  cancelForm(): void {
    // The changed flag stays set on purpose of the leave check, so the user may still be asked
    // about the edits while the chain already opens the next step.
    void leaveAfterSkip(chainDeps(this, this.navigation, this.data), stepAfterProfile);
  }

  /**
   * Answers true at once for an untouched form; otherwise the user's reply to the confirmation
   * decides.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.changed ? this.utils.showConfirm() : true;
  }
}
