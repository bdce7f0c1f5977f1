// The form that edits one pair's inscription: category, the two players with their linked users,
// paid and retired marks, and the availability. Read once when it opens; "save" writes the whole
// record with its availability and closes.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { call, close, logoWhatsapp, person, refresh, search } from 'ionicons/icons';
import { EMPTY, catchError, firstValueFrom, from, take } from 'rxjs';

import { AvailabilityGridComponent } from '../../components/availability-grid/availability-grid.component';
import { AvalOptionsListComponent } from '../../components/availability-grid/aval-options-list.component';
import { MatchesComponent } from '../../components/matches/matches.component';
import type { InscriptionGrid } from '../../engine/inscription-grid';
import type { Tournament } from '../../engine/tournament';
import { CONTACTS } from '../../platform/contacts/contacts';
import { inscriptionSaveFields } from '../../services/inscriptions/inscription-status';
import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { DataProvider } from '../../services/data/data-provider';
import type {
  Availability,
  AvalOption,
  Category,
  Inscription,
  LoadedTournament,
  Match,
  TournamentDetails,
} from '../../services/data/records';
import type { Friend } from '../../services/data/records-users';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { hasNoAvailability, leaveNeedsConfirm, toggleAvalOption } from '../tournaments-inscription-add/inscription-form.rules';
import {
  INSCRIPTION_LOAD,
  buildInscriptionGrid,
  paintedAvailability,
  readAvalOptions,
} from '../tournaments-inscription-add/inscription-tournament';
import { allowViewMatches, detailsTitle } from '../tournaments-inscription-details/inscription-details.rules';
import {
  applyForm,
  canSubmit,
  fillSlot,
  findUserByPhone,
  formFrom,
  isEditOwner,
  newEditInscription,
  showsEditFooter,
  type EditForm,
  type EditSlot,
  type SlotFill,
} from './inscription-edit.rules';
import { byOrder } from '../../services/utils/lists';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';

export type EditTab = 'general' | 'availability' | 'matches';

@Component({
  selector: 'page-tournaments-inscription-edit',
  imports: [
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSegment,
    SegmentBarComponent,
    IonSegmentButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    AvailabilityGridComponent,
    AvalOptionsListComponent,
    MatchesComponent,
  ],
  templateUrl: './tournaments-inscription-edit.page.html',
  styleUrls: ['../tournaments-inscription-add/inscription-form.scss', './tournaments-inscription-edit.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsInscriptionEditPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly contacts = inject(CONTACTS);
  private readonly native = inject(NATIVE_SERVICES);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { call, whatsapp: logoWhatsapp, person, refresh, search };
  protected readonly slots: readonly EditSlot[] = ['first', 'second'];

  tournamentId = '';
  /** The inscription id given, none for ":inscription". */
  inscriptionParam: string | undefined;
  readonly currentCategoryId = signal<string | undefined>(undefined);
  readonly inscriptionData = signal<Inscription | undefined>(undefined);
  private isNew = false;
  /** The record as read, before any change on the form. */
  private stored: Inscription | null = null;
  private readonly version = signal(0);
  readonly formData = signal<EditForm | undefined>(undefined);
  dirty = false;
  readonly ownerName = signal('');
  readonly isTournamentAdmin = signal(false);
  readonly tournamentData = signal<TournamentDetails | undefined>(undefined);
  readonly categoriesData = signal<Category[]>([]);
  readonly categoryData = computed(() => this.categoriesData().find((c) => c.categoryId === this.currentCategoryId()));
  readonly avalOptionsData = signal<AvalOption[]>([]);
  tour?: Tournament;
  readonly scheduleData = signal<InscriptionGrid | undefined>(undefined);
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly show = signal<EditTab>('general');
  private readonly loaded = signal(false);
  private saved = false;

  readonly allowViewMatches = computed(() => allowViewMatches(this.tournamentData()?.status, this.isTournamentAdmin()));
  readonly showMatchesTab = computed(() => this.matchesData() !== undefined && this.allowViewMatches());
  readonly valid = computed(() => canSubmit(this.formData(), this.categoriesData()));
  readonly title = computed(() =>
    detailsTitle(
      !!this.inscriptionParam,
      this.categoryData()?.name,
      this.tournamentData()?.name,
      (k) => this.translate.instant(k) as string,
    ),
  );
  readonly footer = computed(() => {
    this.version();
    const inscription = this.inscriptionData();
    return (
      !!inscription &&
      showsEditFooter({
        isTournamentAdmin: this.isTournamentAdmin(),
        tournamentStatus: this.tournamentData()?.status,
        category: this.categoryData(),
        isOwner: isEditOwner(this.stored, this.data.getCurrentUserId()),
        isNew: this.isNew,
        signedIn: this.data.getCurrentUserIsActive(),
      })
    );
  });

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.currentCategoryId.set(this.param('category'));
    this.inscriptionParam = this.param('inscription');
    const admin = from(this.data.isTournamentAdmin(this.tournamentId))
      .pipe(catchError(() => EMPTY))
      .subscribe((yes) => this.isTournamentAdmin.set(yes));
    this.destroyRef.onDestroy(() => admin.unsubscribe());
    // the footer reads the signed-in user: read it again once the stored session is restored
    void this.data.sessionRestored().then(() => this.version.update((v) => v + 1));
    void this.open();
    void this.utils.fixHistory(this);
  }

  private async open(): Promise<void> {
    const stored = this.inscriptionParam
      ? await firstValueFrom(this.data.getInscription(this.tournamentId, this.inscriptionParam)).catch(() => null)
      : null;
    this.isNew = !stored;
    this.stored = stored ? structuredClone(stored) : null;
    const inscription = stored ? structuredClone(stored) : newEditInscription(this.data.generateID(), this.currentCategoryId());
    this.inscriptionData.set(inscription);
    if (inscription.owner) {
      void firstValueFrom(this.data.getUserProfile(inscription.owner))
        .then((profile) => profile && this.ownerName.set(profile.name ?? ''))
        .catch(() => undefined);
    }
    this.formData.set(formFrom(inscription));
    this.loadSchedule();
  }

  loadSchedule(): void {
    const load = this.data
      .loadTournamentData(this.tournamentId, INSCRIPTION_LOAD)
      .pipe(take(1))
      .subscribe({ next: (loaded) => this.handlerLoadTournamentData(loaded), error: (e) => void this.utils.showError(e) });
    this.destroyRef.onDestroy(() => load.unsubscribe());
  }

  handlerLoadTournamentData(loaded: LoadedTournament): void {
    const inscription = this.inscriptionData();
    if (!inscription) return;
    const { tour, grid, error } = buildInscriptionGrid(loaded, this.utils, inscription.inscriptionId);
    this.tour = tour;
    if (error) void this.utils.showError(error);
    else this.scheduleData.set(grid);
    this.tournamentData.set(loaded.details ?? undefined);
    this.categoriesData.set(byOrder(loaded.categories ?? []));
    this.loaded.set(true);
    void this.loadAvalOptionsData();
    if (this.isNew) this.matchesData.set([]);
    else {
      void firstValueFrom(this.data.getTournamentMatchesByInscription(this.tournamentId, inscription.inscriptionId))
        .then((matches) => this.matchesData.set(matches ?? []))
        .catch(() => undefined);
    }
  }

  async loadAvalOptionsData(): Promise<void> {
    const category = this.categoryData();
    if (!category) return;
    const options = await readAvalOptions((f, v) => this.data.getTournamentAvalOptions(this.tournamentId, f, v), category.categoryId);
    if (this.categoryData()?.categoryId === category.categoryId) this.avalOptionsData.set(options);
  }

  selectTab(value: unknown): void {
    if (value === 'general' || value === 'availability' || value === 'matches') this.show.set(value);
  }

  // ---- form ----

  setValue<K extends keyof EditForm>(key: K, value: EditForm[K]): void {
    const form = this.formData();
    if (!form) return;
    this.formData.set({ ...form, [key]: value });
    this.dirty = true;
  }

  protected inputValue(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected checkedValue(event: Event): boolean {
    return !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
  }

  changeCategory(categoryId: unknown): void {
    if (typeof categoryId !== 'string' || categoryId === this.formData()?.categoryId) return;
    this.setValue('categoryId', categoryId);
    this.currentCategoryId.set(categoryId);
    this.avalOptionsData.set([]);
    void this.loadAvalOptionsData();
  }

  protected player(slot: EditSlot) {
    this.version();
    return this.inscriptionData()?.players?.[slot];
  }

  // ---- availability ----

  markAsDirty(): void {
    this.dirty = true;
  }

  protected choicesVersion(): number {
    return this.version();
  }

  toggleAvalOption(option: AvalOption): void {
    const inscription = this.inscriptionData();
    if (!inscription) return;
    toggleAvalOption(inscription, option);
    this.version.update((v) => v + 1);
  }

  // ---- players ----

  async selectUser(slot: EditSlot): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const entries: [string, (() => unknown) | null][] = [
      ['from-contacts', () => this.pickContact(slot)],
      ['from-friends', () => this.searchContact(slot)],
      ['yourself', () => this.setCurrentUser(slot)],
      ['cancel', null],
    ];
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: entries.map(([key, run]) => ({
        text: t(key),
        role: run ? undefined : 'cancel',
        icon: run ? undefined : close,
        handler: () => void run?.(),
      })),
    });
    await sheet.present();
  }

  private fill(slot: EditSlot, fill: SlotFill): void {
    const inscription = this.inscriptionData();
    const form = this.formData();
    if (!inscription || !form) return;
    fillSlot(inscription, slot, fill);
    const [nameKey, phoneKey] = slot === 'first' ? (['first', 'firstPhone'] as const) : (['second', 'secondPhone'] as const);
    this.formData.set({ ...form, [nameKey]: fill.name, [phoneKey]: fill.phone });
    this.version.update((v) => v + 1);
  }

  private lookups() {
    return {
      getUserByVerifiedPhone: (phone: string) => this.data.getUserByVerifiedPhone(phone),
      getUserProfile: (userId: string) => this.data.getUserProfile(userId),
    };
  }

  async pickContact(slot: EditSlot): Promise<void> {
    if (!this.native.isPhone || !this.contacts.available) {
      void this.utils.showToast('not-allowed');
      return;
    }
    try {
      const contact = await this.contacts.pickContact();
      if (!contact) return;
      const phone = this.utils.extractPhone(contact.phoneNumbers ?? []);
      if (!phone) return;
      const name = contact.displayName || contact.name?.formatted || '';
      const user = await findUserByPhone(phone, this.lookups());
      this.fill(slot, { name: user?.name ?? name, userId: user?.userId ?? '', phone });
    } catch (error) {
      console.error('pickContact', error);
    }
  }

  async searchContact(slot: EditSlot): Promise<void> {
    const friend = await this.navigation.openModal<Friend>('FriendsSearchPage');
    if (!friend) return;
    this.fill(slot, { name: friend.name ?? '', userId: friend.userId ?? '', phone: friend.phone ?? '' });
  }

  async setCurrentUser(slot: EditSlot): Promise<void> {
    if (!this.data.getCurrentUserIsActive()) return;
    const user = await firstValueFrom(this.data.getCurrentUser()).catch(() => null);
    if (!user) return;
    this.fill(slot, { name: user.name ?? '', userId: user.userId ?? '', phone: user.phone ?? '' });
  }

  /** Links the slot to the user behind its stored phone; typed text is not used. */
  async searchUserId(slot: EditSlot): Promise<void> {
    const player = this.inscriptionData()?.players?.[slot];
    if (!player || !this.isTournamentAdmin()) return;
    const user = await findUserByPhone(player.phone ?? '', this.lookups()).catch(() => undefined);
    if (!user) {
      void this.utils.showToast('phone-not-registered');
      return;
    }
    player.userId = user.userId;
    this.version.update((v) => v + 1);
    void this.utils.showToast('linked-inscription');
  }

  showPublicProfile(slot: EditSlot): void {
    const playerId = this.inscriptionData()?.players?.[slot]?.playerId;
    if (this.isTournamentAdmin()) void this.navigation.push('PublicProfilePage', { player: playerId });
  }

  callPlayer(slot: EditSlot, kind: 'phone' | 'whatsapp'): void {
    const phone = this.inscriptionData()?.players?.[slot]?.phone;
    if (this.isTournamentAdmin() && phone) this.utils.contactPhone(phone, kind);
  }

  // ---- saving and leaving ----

  private painted(): Availability {
    return paintedAvailability(this.tour, this.scheduleData());
  }

  async submitForm(): Promise<void> {
    const inscription = this.inscriptionData();
    const form = this.formData();
    if (this.saved || !inscription || !form || !this.valid() || !this.footer()) return;
    applyForm(inscription, form, this.isTournamentAdmin());
    if (hasNoAvailability(inscription, this.categoryData(), this.painted())) {
      const confirmed = await this.utils.showConfirmAlert('no-availability', 'are-you-sure-to-save-without-availability');
      if (!confirmed) {
        this.show.set('availability');
        return;
      }
    }
    await this.saveData();
  }

  async saveData(): Promise<void> {
    const inscription = this.inscriptionData();
    const form = this.formData();
    if (!inscription || !form) return;
    this.saved = true;
    const availability = this.painted();
    const saved = await this.saves.run({
      // a stored pair takes only what the form changed: what another device changed meanwhile stays
      write: () =>
        this.stored
          ? this.data.saveInscriptionChanges(
              this.tournamentId,
              inscription.inscriptionId,
              inscriptionSaveFields(this.stored, inscription, this.isTournamentAdmin()),
              availability,
            )
          : this.data.saveInscription(this.tournamentId, form.categoryId, inscription, availability),
      after: () => {
        this.dirty = false;
        return this.navigation.leave(this);
      },
    });
    if (saved === 'failed') this.saved = false;
  }

  cancelForm(): void {
    void this.navigation.pop();
  }

  canLeave(): boolean | Promise<boolean> {
    const needs = leaveNeedsConfirm({
      loaded: this.loaded() && !!this.inscriptionData(),
      isTournamentAdmin: this.isTournamentAdmin(),
      tournamentStatus: this.tournamentData()?.status,
      dirty: this.dirty,
    });
    return needs ? this.utils.showConfirm() : true;
  }
}
