// The tournament editor: creates a tournament or edits a stored one (the record, its picture,
// club, organizer and classification copies) and keeps the list of its admins.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, call, close, closeCircle, imageOutline, people, personCircleOutline, trashOutline } from 'ionicons/icons';
import { EMPTY, catchError, firstValueFrom } from 'rxjs';

import { type FileChooserEvent, readFileAsDataUrl, singleChosenFile } from '../../platform/files/file-chooser';
import { CONTACTS } from '../../platform/contacts/contacts';
import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { DataProvider } from '../../services/data/data-provider';
import type { Club, TournamentDetails } from '../../services/data/records';
import type { Classification, Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { ImageProvider } from '../../services/image/image-provider';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import {
  type FormValues,
  HOUR_CHOICES,
  adminPhone,
  chosenValue,
  classificationCopy,
  formValues,
  getFormValidationErrors,
  newTournament,
  numberedChoices,
  organizerCopy,
  profileChoices,
  savePayload,
  statusChoices,
} from './tournaments-add.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { PictureItemComponent } from '../../components/picture-item/picture-item.component';

/**
 * State lives in two signals: `formData` holds the plain field values, `tournamentData` the record
 * with its club, organizer and classification. open fills both, the pickers and the picture upload
 * update them, and submitForm joins them into one payload. Admins are kept apart from this and are
 * written as soon as they are chosen.
 */
@Component({
  selector: 'page-tournaments-add',
  imports: [
    PictureItemComponent,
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
    IonToggle,
    IonAvatar,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './tournaments-add.page.html',
  styleUrl: './tournaments-add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsAddPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  // Not every build provides the picture service; the web build then reads the file itself.
  private readonly images = inject(ImageProvider, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NATIVE_SERVICES);
  private readonly contacts = inject(CONTACTS);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Runs a write and, only if it succeeds, the step after it.
   */
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { add, closeCircle, imageOutline, personCircleOutline, trashOutline };
  /** The picture address that failed to load (the default picture may be missing). */
  protected readonly hours = HOUR_CHOICES;
  /**
   * Field initialisers run in the order they are written, so `data` must stay above these lists,
   * and the lists above `settingRows`, which refers to them.
   */
  protected readonly durations = numberedChoices(this.data.tournamentMatchDurations, 'tournament-match-duration.');
  protected readonly pauses = numberedChoices(this.data.tournamentPauseBetweenMatches, 'tournament-match-duration.');
  protected readonly dayCounts = numberedChoices(this.data.tournamentSecondMatchInOtherDay, 'tournament-day-duration.');
  protected readonly plans = this.data.tournamentPlans;
  protected readonly settingRows = [
    { control: 'matchDuration', label: 'match-duration', choices: this.durations },
    { control: 'matchDurationPrevious', label: 'match-duration-previous', choices: this.durations },
    { control: 'pauseBetweenMatches', label: 'pause-between-matches', choices: this.pauses },
    { control: 'pauseBetweenMatchesOtherCategory', label: 'pause-between-matches-other-category', choices: this.pauses },
    { control: 'secondMatchInOtherDay', label: 'second-match-in-other-day', choices: this.dayCounts },
  ];

  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  /** The record being edited; undefined until it is read (or made). */
  readonly tournamentData = signal<Partial<TournamentDetails> | undefined>(undefined);
  /** The form's values; undefined until the record is known. */
  readonly formData = signal<FormValues | undefined>(undefined);
  /**
   * Entries can be null, which deleteItem allows for. The list is set only by the subscription
   * made in open.
   */
  readonly adminsData = signal<(UserPublic | null)[]>([]);
  /**
   * Kept apart from the right to edit: canWrite does not look at it.
   */
  readonly isAdmin = signal(false);
  /**
   * False until the check says yes, and false if it fails, so a stored tournament cannot be edited
   * in the meantime.
   */
  readonly isTournamentAdmin = signal(false);
  /** A stored tournament edited by one of its admins, or a new one. */
  private readonly isNew = signal(false);
  /**
   * The methods that change the picture, the pickers' values or the admin list, and submitForm,
   * test this themselves and do not rely on the template to hide a control.
   */
  readonly canWrite = computed(() => this.isNew() || this.isTournamentAdmin());
  /**
   * Depends on the plan, so the choices are worked out again whenever the record is replaced.
   */
  readonly statuses = computed(() =>
    statusChoices(this.tournamentData()?.plan, this.data.tournamentStatuses, this.data.tournamentStatusesOnlyPublish),
  );
  /**
   * Set by setValue and cleared after a successful save. canLeave reads it on demand, so it need
   * not be a signal.
   */
  private changed = false;

  ngOnInit(): void {
    const requested = this.param('tournament');
    // Not awaited: the record, the admin check and the history fix run side by side, and none may
    // count on another having finished.
    void this.open(requested);
    this.data.isAdmin().then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
    void this.utils.fixHistory(this);
  }

  private async open(requested: string | undefined): Promise<void> {
    // Only the first emission is taken, so later changes to the stored record do not overwrite
    // what the user is typing. catchError turns a failing stream into null, and the outer catch
    // covers one that ends without a value, where firstValueFrom rejects.
    const stored = requested
      ? await firstValueFrom(this.data.getTournamentDetails(requested).pipe(catchError(() => [null]))).catch(() => null)
      : null;
    const record = stored ?? newTournament(this.data.generateID(), this.data.getDate());
    // Set before the record and the form, so canWrite is already true when the fields of a new
    // tournament appear.
    this.isNew.set(!stored);
    this.tournamentData.set(record);
    this.formData.set(formValues(record));
    const id = record.tournamentId!;
    // Unlike the record, the admin list stays subscribed until the screen is destroyed. An error
    // ends the stream quietly and keeps the last list.
    const sub = this.data
      .getTournamentAdmins(id)
      .pipe(catchError(() => EMPTY))
      .subscribe((list) => this.adminsData.set(list));
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // A new tournament needs no check, since `isNew` alone makes it writable.
    if (stored) {
      this.data.isTournamentAdmin(id).then(
        (yes) => this.isTournamentAdmin.set(yes),
        () => this.isTournamentAdmin.set(false),
      );
    }
  }

  // ---- form values ----

  value(name: string): unknown {
    return this.formData()?.[name];
  }

  /**
   * Only undefined and null become an empty string: 0 gives '0' and false gives 'false'.
   */
  text(name: string): string {
    const v = this.value(name);
    return v === undefined || v === null ? '' : String(v);
  }

  chosen(choices: readonly { value: string }[], name: string): string | undefined {
    return chosenValue(choices, this.value(name));
  }

  /** A value typed, picked or toggled by the user: the form counts as changed. */
  setValue(name: string, value: unknown): void {
    const form = this.formData();
    // Before the form is known the value is dropped and `changed` stays false.
    if (!form) return;
    this.changed = true;
    // A new object is needed, because a signal does not notify its readers when it is given the
    // same reference again.
    this.formData.set({ ...form, [name]: value });
  }

  /**
   * Ionic inputs carry the value in the event's detail; a cleared field may give null or undefined
   * there, and both become an empty string.
   */
  inputValue(event: Event): string {
    const v = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return v ?? '';
  }

  checkedValue(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  /** Values the screen sets itself (the picture) leave the form unchanged. */
  private setQuietly(name: string, value: unknown): void {
    // `changed` is left as it was, so canLeave does not ask for confirmation on account of such a
    // value.
    const form = this.formData();
    if (form) this.formData.set({ ...form, [name]: value });
  }

  /**
   * A shallow merge: `{ classification: null }` replaces that one field and keeps the rest. It
   * does nothing before the record is loaded and does not touch `changed`.
   */
  private updateRecord(fields: Partial<TournamentDetails>): void {
    const record = this.tournamentData();
    if (record) this.tournamentData.set({ ...record, ...fields });
  }

  // ---- picture ----

  setImage(): void {
    if (!this.canWrite()) return;
    // On a phone the picture service delivers a data URL straight to upload; elsewhere the page's
    // file input is opened.
    if (this.native.isPhone) {
      void this.images?.selectImage(false, false).then((dataUrl) => this.upload(dataUrl));
    } else {
      this.selectFile();
    }
  }

  selectFile(): void {
    const input = this.fileInput()?.nativeElement;
    if (!input) return;
    // A browser fires no change event when the same file is picked twice in a row, unless the
    // input was emptied in between.
    input.value = '';
    input.click();
  }

  handleFile(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const chooser = event as unknown as FileChooserEvent;
    // The call to singleChosenFile sits inside then, so an exception thrown there becomes a
    // rejection and reaches the error handler below like a failed read.
    const read = this.images ? this.images.readImage(chooser) : Promise.resolve().then(() => readFileAsDataUrl(singleChosenFile(chooser)));
    read.then(
      (dataUrl) => {
        // Emptied only after the read has ended, because clearing the input also clears its list
        // of files.
        if (input) input.value = '';
        void this.upload(dataUrl);
      },
      (error: unknown) => {
        if (input) input.value = '';
        void this.utils.showError(error);
      },
    );
  }

  private async upload(dataUrl: string): Promise<void> {
    // The picture is stored under the tournament's id. A new tournament received one in open, so
    // its picture can be uploaded before the first save.
    const id = this.tournamentData()?.tournamentId;
    if (!id) return;
    void this.utils.showToast('upload.begin');
    try {
      const snapshot = await this.data.uploadModelImage(dataUrl, 'tournaments', id);
      const url = snapshot.downloadURL;
      this.updateRecord({ img: url });
      // Needed as well as the record: submitForm takes the plain fields from the form, and from
      // the record only the club, organizer and classification.
      this.setQuietly('img', url);
      void this.utils.showToast('upload.end');
    } catch (error) {
      void this.utils.showToast('upload.error', errorText(error));
    }
  }

  // ---- pickers ----

  async selectClub(): Promise<void> {
    if (!this.canWrite()) return;
    const club = await this.navigation.openModal<Club>('ClubsSearchPage');
    // A modal closed without a choice may return nothing or something that is not a club, so the
    // result must be an object with an id.
    if (!club || typeof club !== 'object' || !club.clubId) return;
    // The whole club goes to the record and its id to both record and form; the two must stay in
    // step, as submitForm draws on each.
    this.updateRecord({ club, clubId: club.clubId });
    this.setQuietly('clubId', club.clubId);
  }

  async selectOrganizer(): Promise<void> {
    if (!this.canWrite()) return;
    const organizer = await this.navigation.openModal<Organizer>('OrganizersSearchPage');
    if (!organizer || typeof organizer !== 'object' || !organizer.organizerId) return;
    this.updateRecord({ organizer: organizerCopy(organizer) });
  }

  async selectClassification(): Promise<void> {
    if (!this.canWrite()) return;
    // Read before the modal opens and passed on as the `organizer` parameter, so the picker knows
    // whose classifications to list.
    const organizerId = this.tournamentData()?.organizer?.organizerId;
    // The picker lists one organizer's classifications: without an organizer there is nothing to list.
    if (!organizerId) {
      void this.utils.showToast('select-organizer-first');
      return;
    }
    const classification = await this.navigation.openModal<Classification>('ClassificationsSearchPage', { organizer: organizerId });
    if (!classification || typeof classification !== 'object' || !classification.classificationId) return;
    this.updateRecord({ classification: classificationCopy(classification) });
  }

  deleteClassification(event: Event): void {
    // Keeps the click from also reaching handlers on the enclosing elements.
    event.stopPropagation();
    if (!this.canWrite()) return;
    // An explicit null, which submitForm hands to savePayload as the tournament having no
    // classification.
    this.updateRecord({ classification: null });
  }

  // ---- admins ----

  async addItem(): Promise<void> {
    if (!this.canWrite()) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        { text: t('from-friends'), icon: people, handler: () => void this.addAdminFromFriends() },
        { text: t('from-contacts'), icon: call, handler: () => void this.addAdminFromContacts() },
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Stores the admin at once, without waiting for submitForm, so cancelling the form does not undo
   * it. The same holds for the contacts route and for deleteItem.
   */
  async addAdminFromFriends(): Promise<void> {
    const friend = await this.navigation.openModal<UserPublic>('FriendsSearchPage');
    const id = this.tournamentData()?.tournamentId;
    if (!friend || typeof friend !== 'object' || !friend.userId || !id) return;
    void this.data.saveTournamentAdmin(id, friend.userId);
  }

  async addAdminFromContacts(): Promise<void> {
    // The rule receives the platform flag, the contacts and the prompt as arguments, so it needs
    // nothing from this class. An empty result ends the method without a message.
    const phone = await adminPhone({
      isPhone: this.native.isPhone,
      contacts: this.contacts,
      prompt: (title, text, rules) => this.utils.showPrompt(title, text, rules),
    });
    if (!phone) return;
    // only the user who verified the number can be made admin through it
    const profiles = await firstValueFrom(this.data.getVerifiedUsersByPhone(phone)).catch(() => []);
    // A failed lookup arrives here as an empty list and is treated like a number nobody has
    // verified.
    const items = profileChoices(profiles, phone);
    if (items.length === 0) return;
    const picked = await this.utils.showRadioAlert(items);
    const id = this.tournamentData()?.tournamentId;
    // Nothing picked means the dialog was cancelled. The picked value is used as the user id.
    if (!picked || !id) return;
    void this.data.saveTournamentAdmin(id, picked.value);
  }

  deleteItem(profile: UserPublic | null, sliding: IonItemSliding): void {
    // Closed before the checks, so the row slides back even when nothing is deleted.
    void sliding.close();
    const id = this.tournamentData()?.tournamentId;
    if (!this.canWrite() || !profile?.userId || !id) return;
    void this.data.deleteTournamentAdmin(id, profile.userId);
  }

  // ---- saving and leaving ----

  submitForm(): void {
    const form = this.formData();
    const record = this.tournamentData();
    // Stops silently while the record is loading or when the user may not edit.
    if (!form || !record || !this.canWrite()) return;
    // A non-empty result is the message for the alert, and nothing is written until the form
    // passes.
    const invalid = getFormValidationErrors(form);
    if (invalid) {
      void this.utils.showAlertMessage(invalid, 'this-field-contains-an-error');
      return;
    }
    // Joins the two halves of the state: plain fields from the form, the three related copies from
    // the record.
    const payload = savePayload(form, { club: record.club, organizer: record.organizer, classification: record.classification });
    void this.saves.run({
      write: () => this.data.saveTournament(payload),
      after: () => {
        // Cleared before leaving, or canLeave would ask about values that were just saved. A
        // failed save does not get here, so the form still counts as changed.
        this.changed = false;
        return this.navigation.leave(this);
      },
    });
  }

  /**
   * Leaves `changed` alone, so canLeave can still ask before unsaved values are dropped.
   */
  cancelForm(): void {
    void this.navigation.pop();
  }

  /**
   * Answers at once when nothing was changed; otherwise the answer is the promise of the
   * confirmation dialog.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.changed ? this.utils.showConfirm() : true;
  }
}

function errorText(error: unknown): string {
  // The first test is needed because typeof null is 'object' and `in` would throw on it. A thrown
  // string falls through and is shown as it is.
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
