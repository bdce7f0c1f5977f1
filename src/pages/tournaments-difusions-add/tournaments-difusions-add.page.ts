// The broadcast message editor: title, text and audience of a new message of the tournament.
// Saving stores the record and goes back; the local cloud tells the audience.
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DataProvider } from '../../services/data/data-provider';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { BODY_MAX_LENGTH, type DifusionForm, newDifusionForm, submitOutcome } from './tournaments-difusions-add.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * User input goes through setValue into the formData signal, and submitForm hands that form to
 * submitOutcome, which picks between an alert, a stored record and plain leaving. Two flags guard
 * the way out: changed makes canLeave ask first, submitted blocks a repeated save.
 */
@Component({
  selector: 'page-tournaments-difusions-add',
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
    IonTextarea,
    TranslatePipe,
  ],
  templateUrl: './tournaments-difusions-add.page.html',
  styleUrl: './tournaments-difusions-add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsDifusionsAddPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly audiences = this.data.tournamentAudiences;
  protected readonly bodyMaxLength = BODY_MAX_LENGTH;

  /**
   * Starts with an empty tournamentId, which submitOutcome reports as invalid; ngOnInit replaces
   * it once the page parameter can be read.
   */
  readonly formData = signal<DifusionForm>(newDifusionForm(undefined));
  private changed = false;
  /** Saved and leaving: a quick second tap on save stores no second message. */
  private submitted = false;
  /**
   * Kept as a promise so that submitForm can wait for the answer when save is tapped before it has
   * arrived.
   */
  private isTournamentAdmin: Promise<boolean> = Promise.resolve(false);

  ngOnInit(): void {
    const tournamentId = this.param('tournament');
    this.formData.set(newDifusionForm(tournamentId));
    // A rejected lookup counts as not being an admin, so the await in submitForm does not throw
    // and the save merely leaves.
    this.isTournamentAdmin = this.data.isTournamentAdmin(tournamentId ?? '').catch(() => false);
    void this.utils.fixHistory(this);
  }

  /** A value typed or picked by the user: the form counts as changed. */
  setValue(name: keyof DifusionForm, event: Event): void {
    // A cleared field may report null or no value; both become '', which the form check treats as
    // missing.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.changed = true;
    // A new object is built because a signal compares by identity: changing the old one in place
    // would notify nobody.
    this.formData.update((form) => ({ ...form, [name]: value }));
  }

  async submitForm(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.submitted) return;
    // The form is read before the await, so edits made while the admin answer is pending do not
    // reach the record.
    const outcome = submitOutcome(this.formData(), await this.isTournamentAdmin);
    // Two taps can both pass the first check while the answer is pending; the one that resumes
    // first sets submitted and the other stops here.
    if (this.submitted) return;
    if (outcome.kind === 'invalid') {
      void this.utils.showAlertMessage(outcome.control, 'this-field-contains-an-error');
      return;
    }
    this.submitted = true;
    // Undefined for a 'leave' outcome: write then makes no data call.
    const record = outcome.kind === 'save' ? outcome.record : undefined;
    const saved = await this.saves.run({
      write: async () => record && this.data.saveTournamentDifusion(record),
      after: () => {
        // Cleared before leaving, so that canLeave answers true instead of asking about a form
        // already dealt with.
        this.changed = false;
        return this.navigation.leave(this);
      },
    });
    // Only a failed save opens the way for another try; otherwise the flag stays set.
    if (saved === 'failed') this.submitted = false;
  }

  /** Going back, or asking whether to: a second tap meanwhile does nothing. */
  private leaving?: Promise<void>;

  cancelForm(): void {
    // While a pop is pending, ??= keeps its promise and starts no second one; finally clears the
    // field however it settled, so a later tap can try again.
    this.leaving ??= this.navigation.pop().finally(() => (this.leaving = undefined));
  }

  /**
   * The flag records that a value was set, not that it differs: text typed and erased again still
   * asks.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.changed ? this.utils.showConfirm() : true;
  }
}
