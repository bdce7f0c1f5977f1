// The club editor: picture, contact fields and position of a club on a map, and its courts,
// which are changed in memory and stored with the club.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, locateOutline, reorderFour, trashOutline } from 'ionicons/icons';
import { EMPTY, catchError, firstValueFrom } from 'rxjs';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { type LatLng, MAPS_SERVICE, type MapView } from '../../platform/maps/maps';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Club, Court } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { DEFAULT_MAP_CENTER, MAP_ZOOM } from '../../shell/map-settings';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import {
  type ClubField,
  type ClubForm,
  NEW_COURT_NAME,
  PLACE_FIELDS,
  addedCourt,
  formValues,
  fromGeocode,
  fromPlace,
  geocodeQuery,
  isFormValid,
  markerPosition,
  normalizeCourts,
  openedClub,
  renamedCourt,
  savedClub,
  savedCourts,
  withoutCourt,
} from './clubs-edit.rules';
import { movedList } from '../../services/utils/lists';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { PictureItemComponent } from '../../components/picture-item/picture-item.component';

/**
 * The part of Ionic's reorder event that reorderItems uses: from and to are row indexes before the
 * move, and complete ends the drag. A false passed to complete leaves the DOM rows where they
 * were.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

/**
 * Holds the club in three signals: clubData for its id and picture, formData for the values being
 * edited, courtsData for the courts. Edits replace these in memory, and submitForm writes formData
 * and courtsData together. The club and the map become ready independently, so open and initMap
 * both try to place the marker and whichever comes second succeeds.
 */
@Component({
  selector: 'page-clubs-edit',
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
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonReorderGroup,
    IonReorder,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './clubs-edit.page.html',
  styleUrl: './clubs-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubsEditPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly pictures = inject(PictureUpload);
  private readonly maps = inject(MAPS_SERVICE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { add, locateOutline, reorderFour, trashOutline };
  /**
   * The id and the picture are fields of the form too but have no input here: the id is fixed at
   * opening, and the picture comes from an upload or from the place details.
   */
  protected readonly inputs: readonly { name: ClubField; label: string; type: string; translate: boolean }[] = [
    { name: 'name', label: 'name', type: 'text', translate: true },
    { name: 'address', label: 'address', type: 'text', translate: true },
    { name: 'phone', label: 'phone', type: 'tel', translate: true },
    { name: 'email', label: 'email', type: 'email', translate: true },
    { name: 'link', label: 'url', type: 'url', translate: true },
    { name: 'facebook', label: 'Facebook', type: 'url', translate: false },
    { name: 'latitude', label: 'latitude', type: 'number', translate: true },
    { name: 'longitude', label: 'longitude', type: 'number', translate: true },
  ];
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  clubId?: string;
  /**
   * A save does not read this signal, so a new picture has to be set here and in formData as well.
   */
  readonly clubData = signal<Club | undefined>(undefined);
  /**
   * Undefined until open has finished. Each change sets a new object, because a signal does not
   * notify when the same object is changed in place.
   */
  readonly formData = signal<ClubForm | undefined>(undefined);
  readonly courtsData = signal<Court[]>([]);
  readonly sortEnabled = signal(false);
  /** The latest global-admin check answered yes. */
  readonly allowed = signal(false);
  /**
   * The gate for editing: setValue, setPosition, the court edits and submitForm stop when it is
   * undefined. A later no from the admin check hides the form but keeps formData, so the typed
   * values are back after the next yes.
   */
  readonly shownForm = computed(() => (this.allowed() ? this.formData() : undefined));
  readonly canSave = computed(() => isFormValid(this.shownForm()));
  private map?: MapView;
  /**
   * Makes canLeave ask before the screen is left.
   */
  private changed = false;
  /** Saved and leaving: a quick second tap on save does not go back twice. */
  private submitted = false;

  constructor() {
    super();
    // The map needs a real element, which the view query can give only once the template has been
    // rendered.
    afterNextRender(() => this.initMap());
  }

  ngOnInit(): void {
    this.clubId = this.param('club');
    adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((yes) => this.allowed.set(yes));
    // Without a club id there are no courts to load and the list starts empty. A failed read also
    // leaves the list as it is. Received courts are numbered upwards at once, so orders 1, 3, 3, 7
    // become 1, 3, 4, 7.
    if (this.clubId) {
      this.data
        .getClubCourtsAsArray(this.clubId)
        .pipe(
          catchError(() => EMPTY),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((courts) => this.courtsData.set(normalizeCourts(courts)));
    }
    void this.open(this.clubId);
    // The map is looked up when the page is destroyed, not now, since it does not exist yet at
    // this point.
    this.destroyRef.onDestroy(() => this.map?.destroy());
    void this.utils.fixHistory(this);
  }

  private async open(requested: string | undefined): Promise<void> {
    // An error is turned into a null value, and a stream that ends without any value is caught
    // too, so both count as no record. Taking just the first value means later changes of the
    // record do not overwrite what is being typed.
    const stored = requested ? await firstValueFrom(this.data.getClub(requested).pipe(catchError(() => [null]))).catch(() => null) : null;
    // With no record, the club gets a generated id and the requested one is dropped.
    const club = openedClub(stored, requested ?? '', () => this.data.generateID());
    this.clubData.set(club);
    const form = formValues(club);
    this.formData.set(form);
    const at = markerPosition(form);
    // Does nothing while the map is missing; initMap then reads the position from formData.
    if (at) this.setMarker(at);
  }

  // ---- map ----

  initMap(): void {
    const element = this.mapArea()?.nativeElement;
    // The second condition keeps it to one map, even if this is called again.
    if (!element || this.map) return;
    this.map = this.maps.createMap(element, { center: DEFAULT_MAP_CENTER, zoom: MAP_ZOOM, mapType: 'roadmap' });
    const form = this.formData();
    const at = form && markerPosition(form);
    if (at) this.setMarker(at);
  }

  setMarker(point: LatLng): void {
    if (!this.map) return;
    this.map.setCenter(point);
    this.map.setMarker(point);
  }

  async setPosition(): Promise<void> {
    const form = this.shownForm();
    if (!form) return;
    // The query is the name, a blank and the address. A rejected search becomes undefined, for
    // which fromGeocode returns nothing, so the form and marker stay unchanged.
    const answer = await this.maps.geocode(geocodeQuery(form)).catch(() => undefined);
    // The form is read again after the wait, so an address typed in the meantime counts as present
    // and is kept.
    const found = fromGeocode(this.formData() ?? form, answer);
    if (!found) return;
    this.setMarker(found.location);
    this.setFormValues(found.values);
    // Coordinates and address are already in the form before the details are requested, so they
    // stay if that second request fails.
    if (found.placeId && this.map) await this.setPlaceId(found.placeId, this.map);
  }

  private async setPlaceId(placeId: string, map: MapView): Promise<void> {
    const answer = await this.maps.placeDetails(placeId, PLACE_FIELDS, map).catch(() => undefined);
    // Form and club are read after the wait, so that phone and link are filled only if they are
    // still empty now.
    const form = this.formData();
    const club = this.clubData();
    if (!form || !club) return;
    const values = fromPlace(form, club.img, answer);
    // The club's picture is what fromPlace compares with the default one. Once the icon is stored
    // here, a second search no longer replaces it.
    if (typeof values.img === 'string') this.clubData.set({ ...club, img: values.img });
    this.setFormValues(values);
  }

  /** Values the screen sets itself leave the form unchanged. */
  private setFormValues(values: Partial<ClubForm>): void {
    const form = this.formData();
    // An empty set of values leaves the signal alone, so nothing is redrawn for it.
    if (form && Object.keys(values).length) this.formData.set({ ...form, ...values });
  }

  // ---- form values ----

  text(name: ClubField): string {
    const v = this.formData()?.[name];
    // Only missing values turn into an empty text; a coordinate of 0 is shown as 0.
    return v === undefined || v === null ? '' : String(v);
  }

  setValue(name: ClubField, value: unknown): void {
    const form = this.shownForm();
    if (!form) return;
    this.changed = true;
    // The value is kept as typed, coordinates included. A latitude of 41,5 stays text here and
    // becomes the number 41.5 in savedClub.
    this.formData.set({ ...form, [name]: value });
  }

  inputValue(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  // ---- picture ----

  setImage(): void {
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
   * Both ways of picking a file end here. The club id goes along with the upload, so a club that
   * is not stored yet needs the id it got at opening.
   */
  private async upload(dataUrl: string): Promise<void> {
    const club = this.clubData();
    if (!club) return;
    const url = await this.pictures.upload(dataUrl, 'clubs', club.clubId);
    if (!url) return;
    // The upload takes time, so the picture is put on the club as it is now and not on the copy
    // read before the wait.
    const latest = this.clubData() ?? club;
    this.clubData.set({ ...latest, img: url });
    this.setFormValues({ img: url });
  }

  // ---- courts ----

  toggleSortEnabled(): void {
    if (!this.shownForm()) return;
    this.sortEnabled.update((on) => !on);
  }

  async addItem(): Promise<void> {
    if (!this.shownForm()) return;
    const answer = await this.utils.showPrompt('insert-name', NEW_COURT_NAME);
    if (!answer) return;
    // The list is read after the prompt closes, so courts that arrived meanwhile are kept. The new
    // court has no order number. An empty text is accepted as a name; only a missing answer
    // cancels.
    this.courtsData.set(addedCourt(this.courtsData(), this.data.generateID(), answer.text));
    this.changed = true;
  }

  async editItem(court: Court): Promise<void> {
    if (!this.shownForm()) return;
    const answer = await this.utils.showPrompt('insert-name', court.name ?? '');
    if (!answer) return;
    // The court is found by id in the current list, so one that has gone meanwhile is not brought
    // back.
    this.courtsData.set(renamedCourt(this.courtsData(), court.courtId, answer.text));
    this.changed = true;
  }

  deleteItem(courtId: string, sliding?: IonItemSliding): void {
    // Closed before the check, so the row slides back even when deleting is not allowed.
    void sliding?.close();
    if (!this.shownForm()) return;
    this.courtsData.set(withoutCourt(this.courtsData(), courtId));
  }

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    const list = this.courtsData();
    if (!this.shownForm() || !this.sortEnabled()) {
      // A refused move must be completed as well, or Ionic keeps waiting for the drag to end.
      detail.complete(false);
      return;
    }
    // Copies keep the courts in the current signal value from being altered by the renumbering.
    const copies = list.map((c) => ({ ...c }));
    // Called before movedList, while the copies are still in the order that from and to refer to.
    void this.data.checkCourtsOrder(this.clubData()?.clubId ?? '', copies, { from: detail.from, to: detail.to });
    this.courtsData.set(movedList(copies, detail.from, detail.to));
    // The rows follow from courtsData. If Ionic moved the DOM row too, the move would be applied
    // on top of the redrawn list.
    detail.complete(false);
  }

  // ---- saving and leaving ----

  async submitForm(): Promise<void> {
    const form = this.shownForm();
    if (!form || !isFormValid(form) || this.submitted) return;
    // Set before the first wait, so a second tap during the write is stopped by the check above.
    this.submitted = true;
    const saved = await this.saves.run({
      write: () => this.data.saveClub(savedClub(form), savedCourts(this.courtsData())),
      after: () => {
        // Cleared before leaving, otherwise canLeave could ask about changes that have just been
        // stored.
        this.changed = false;
        return this.navigation.leave(this);
      },
    });
    // Only a failed save opens the form for another try.
    if (saved === 'failed') this.submitted = false;
  }

  /** Going back, or asking whether to: a second tap meanwhile does nothing. */
  private leaving?: Promise<void>;

  cancelForm(): void {
    // The assignment happens only when no attempt is running. Once the pop settles, either way,
    // the field is emptied and the next tap works again.
    this.leaving ??= this.navigation.pop().finally(() => (this.leaving = undefined));
  }

  canLeave(): boolean | Promise<boolean> {
    // While the form is hidden there is nothing the user could save, so leaving needs no question.
    return this.shownForm() && this.changed ? this.utils.showConfirm() : true;
  }
}
