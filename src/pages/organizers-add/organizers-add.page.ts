// The organizer editor: creates an organizer or edits one (picture, name, flags, links, legal
// data) and keeps its admins, which are written at once, apart from the form's save.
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
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { personAddOutline, trashOutline } from 'ionicons/icons';
import { type Subscription, EMPTY, catchError, firstValueFrom } from 'rxjs';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import {
  type FormField,
  type OrganizerForm,
  adminRows,
  formValues,
  isFormValid,
  openedOrganizer,
  savePayload,
} from './organizers-add.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { PictureItemComponent } from '../../components/picture-item/picture-item.component';

/**
 * Opens one organizer record, copies its form fields into a separate form signal and shows that
 * form only while the role check says yes. Edits replace the form object and mark it changed;
 * saving writes the form and then leaves, and leaving with unsaved changes asks first. Pictures
 * and admins take their own paths: an upload goes out before any save, and admin changes are
 * written directly, with the list coming back through its subscription. The record has to be
 * opened first, since its id decides the admin list and the role question.
 */
@Component({
  selector: 'page-organizers-add',
  imports: [
    PictureItemComponent,
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonThumbnail,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './organizers-add.page.html',
  styleUrl: './organizers-add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizersAddPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly pictures = inject(PictureUpload);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { personAddOutline, trashOutline };
  protected readonly legalFields: readonly { name: FormField; label: string }[] = [
    { name: 'businessName', label: 'business-name' },
    { name: 'businessNumber', label: 'business-number' },
    { name: 'businessAddress', label: 'business-address' },
  ];
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  /**
   * The opened record, kept beside the form: its id serves uploads and admin changes, and typed
   * values do not flow back into it.
   */
  readonly organizerData = signal<Organizer | undefined>(undefined);
  readonly formData = signal<OrganizerForm | undefined>(undefined);
  readonly adminsData = signal<UserPublic[]>([]);
  readonly isAdmin = signal(false);
  /** The latest role check of the editor answered yes. */
  readonly allowed = signal(false);
  /**
   * Gates the editor: losing the role hides the form but keeps formData, so the typed values are
   * there again if a later check answers yes. The methods that change something test this signal,
   * not formData.
   */
  readonly shownForm = computed(() => (this.allowed() ? this.formData() : undefined));
  readonly canSave = computed(() => isFormValid(this.shownForm()));
  /**
   * Set by setValue and cleared after a successful write; canLeave reads it to decide whether to
   * ask.
   */
  private changed = false;
  /** Saved and leaving: a quick second tap on save does not go back twice. */
  private submitted = false;
  private subs: Subscription[] = [];

  /**
   * The teardown reads the array at the moment of destruction, so it also closes the subscriptions
   * that open has added by then.
   */
  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.subs.forEach((s) => s.unsubscribe()));
    this.subs.push(adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin()).subscribe((yes) => this.isAdmin.set(yes)));
    void this.open(this.param('organizer'));
    void this.utils.fixHistory(this);
  }

  private async open(requested: string | undefined): Promise<void> {
    // Both a failed read and a stream that ends without a value become null here. The inner
    // catchError turns a stream error into one null, and the outer catch takes the rejection
    // firstValueFrom gives for an empty stream.
    const stored = requested
      ? await firstValueFrom(this.data.getOrganizerDetails(requested).pipe(catchError(() => [null]))).catch(() => null)
      : null;
    // Null leads to a new organizer under a freshly generated id, so from here on the id must come
    // from organizer and not from requested.
    const { organizer, isNew } = openedOrganizer(stored, () => this.data.generateID());
    this.organizerData.set(organizer);
    this.formData.set(formValues(organizer));
    const id = organizer.organizerId;
    // A new organizer has no admins of its own to check against, so the general admin role
    // decides; for a stored one it is the role for that organizer. The question is asked through
    // the session helper, so allowed can change while the editor is open.
    this.subs.push(
      this.data
        .getOrganizerAdmins(id)
        .pipe(catchError(() => EMPTY))
        .subscribe((list) => this.adminsData.set(adminRows(list))),
      adminAnswerAtEverySession(this.auth.Session, () => (isNew ? this.data.isAdmin() : this.data.isOrganizerAdmin(id))).subscribe((yes) =>
        this.allowed.set(yes),
      ),
    );
  }

  // ---- form values ----

  text(name: FormField): string {
    // Only undefined and null turn into empty text; false would show as "false" and 0 as "0".
    const v = this.formData()?.[name];
    return v === undefined || v === null ? '' : String(v);
  }

  /**
   * Does nothing while the form is hidden. The spread makes a new object, which the signal needs
   * in order to update shownForm and canSave; setting the same value again still counts as a
   * change.
   */
  setValue(name: FormField, value: unknown): void {
    const form = this.shownForm();
    if (!form) return;
    this.changed = true;
    this.formData.set({ ...form, [name]: value });
  }

  inputValue(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  checkedValue(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  // ---- picture ----

  setImage(): void {
    // A picture can come back through this callback or through handleFile; both end in upload.
    if (!this.shownForm()) return;
    this.pictures.choose(this.fileInput()?.nativeElement, (dataUrl) => void this.upload(dataUrl));
  }

  selectFile(): void {
    this.setImage();
  }

  async handleFile(event: Event): Promise<void> {
    const dataUrl = await this.pictures.read(event);
    if (dataUrl) await this.upload(dataUrl);
  }

  /**
   * The id exists even for an organizer that was never saved, so its picture can be uploaded
   * before the record is written. Without a returned address, record and form stay as they are.
   */
  private async upload(dataUrl: string): Promise<void> {
    const organizer = this.organizerData();
    if (!organizer) return;
    const url = await this.pictures.upload(dataUrl, 'organizers', organizer.organizerId);
    if (!url) return;
    // a new picture is no change of the form
    this.organizerData.set({ ...organizer, img: url });
    // The form is read again after the upload, so text typed while it ran is kept. The new address
    // goes into the form because the save payload is built from there.
    const form = this.formData();
    if (form) this.formData.set({ ...form, img: url });
  }

  // ---- admins ----

  async addItem(): Promise<void> {
    // The id is taken before the modal opens. A modal closed without a choice gives no usable
    // user, hence the checks on the result before anything is written.
    const id = this.organizerData()?.organizerId;
    if (!this.shownForm() || !id) return;
    const friend = await this.navigation.openModal<UserPublic>('FriendsSearchPage');
    if (!friend || typeof friend !== 'object' || !friend.userId) return;
    // The list is not altered here: adminsData is set by the subscription made in open. A failed
    // write is shown as an error.
    void this.data.saveOrganizerAdmin(id, friend.userId).catch((e: unknown) => void this.utils.showError(e));
  }

  /**
   * Closes the slid-open row first, whatever follows, then deletes under the same conditions as
   * adding: form shown, and both ids present.
   */
  deleteItem(admin: UserPublic, sliding?: IonItemSliding): void {
    void sliding?.close();
    const id = this.organizerData()?.organizerId;
    if (!this.shownForm() || !id || !admin.userId) return;
    void this.data.deleteOrganizerAdmin(id, admin.userId).catch((e: unknown) => void this.utils.showError(e));
  }

  // ---- saving and leaving ----

  async submitForm(): Promise<void> {
    // The form is captured once, so the values checked are the values written, even if the signal
    // changes during the save.
    const form = this.shownForm();
    if (!form || !isFormValid(form) || this.submitted) return;
    // Set before the first await, so a second tap finds it already true.
    this.submitted = true;
    const saved = await this.saves.run({
      write: () => this.data.saveOrganizer(savePayload(form)),
      after: () => {
        // Must come before leaving: with changed still true, canLeave would ask about values that
        // have just been saved.
        this.changed = false;
        return this.navigation.leave(this);
      },
    });
    // Only a failed write unlocks the button again; after any other outcome it stays locked.
    if (saved === 'failed') this.submitted = false;
  }

  /** Going back, or asking whether to: a second tap meanwhile does nothing. */
  private leaving?: Promise<void>;

  /**
   * Starts a pop only if none is pending; finally clears the field even when the pop is rejected,
   * so a later tap can try again.
   */
  cancelForm(): void {
    this.leaving ??= this.navigation.pop().finally(() => (this.leaving = undefined));
  }

  /**
   * Asks only when a form is shown and was edited; a hidden form lets the user go without a
   * question.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.shownForm() && this.changed ? this.utils.showConfirm() : true;
  }
}
