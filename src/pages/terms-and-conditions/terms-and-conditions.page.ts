// The legal text in the language of the app's texts. Opened by the completion chain it carries
// `forceAccept`: it cannot be left until the user accepts (stored in the profile) or declines
// (signed out).
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { chainDeps, leaveScreen } from '../edit-profile/completion-chain';
import { isForced, legalTextUrl } from './terms-and-conditions.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * `mustAccept` drives the screen: ngOnInit sets it from the parameter, canLeave refuses while it
 * is true, and accepting or declining clears it before leaving.
 */
@Component({
  selector: 'page-terms-and-conditions',
  imports: [FormFooterComponent, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, TranslatePipe],
  templateUrl: './terms-and-conditions.page.html',
  styleUrl: './terms-and-conditions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsAndConditionsPage extends ScreenPage implements OnInit, CanLeave {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly saves = new SaveAndLeave(this.utils);

  /** Set while the terms must be accepted or declined before leaving (the `forceAccept` parameter). */
  readonly mustAccept = signal(false);
  /**
   * Empty until readPage succeeds, and still empty after a failed load.
   */
  readonly termsAndConditionsText = signal('');

  ngOnInit(): void {
    // Set synchronously and before the load starts, so the screen is already held while the text
    // is on its way or if it never arrives.
    this.mustAccept.set(isForced(this.params['forceAccept']));
    // The language is read once here; a later change does not reload the text.
    void this.readPage(this.translate.getCurrentLang());
    void this.utils.fixHistory(this);
  }

  /**
   * Catches its own failures, so the caller can drop the promise without an unhandled rejection.
   */
  async readPage(language: string | null): Promise<void> {
    try {
      // The file is HTML, so the response is asked for as text; HttpClient would otherwise try to
      // parse it as JSON.
      const text = await firstValueFrom(this.http.get(legalTextUrl(language), { responseType: 'text' }));
      this.termsAndConditionsText.set(text);
    } catch (error) {
      console.error('legal text', error);
      void this.utils.showError(error);
    }
  }

  acceptTerms(): void {
    // `after` runs only once the write has succeeded. A refused write shows its error and leaves
    // `mustAccept` set, so the user can try again.
    void this.saves.run({
      write: () => this.data.updateProfile({ termsAccepted: true }),
      after: () => {
        // Must come before leave, because canLeave answers false as long as the flag is set.
        this.mustAccept.set(false);
        return this.leave();
      },
    });
  }

  /**
   * Writes nothing to the profile. The flag is cleared here too, or canLeave would hold a user who
   * has just signed out.
   */
  declineTerms(): void {
    this.auth.logout();
    this.mustAccept.set(false);
    void this.leave();
  }

  /**
   * Goes back when there is a screen below in the stack; when this one is alone, the tournament
   * list replaces it.
   */
  private leave(): Promise<void> {
    return leaveScreen(chainDeps(this, this.navigation, this.data));
  }

  /**
   * Has a side effect: every call made while the terms are pending shows the toast, so it should
   * not be used as a mere query.
   */
  canLeave(): boolean {
    if (!this.mustAccept()) return true;
    void this.utils.showToast('please-read-and-accept-terms');
    return false;
  }
}
