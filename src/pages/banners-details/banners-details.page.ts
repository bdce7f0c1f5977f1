// The editor of one banner: its name and flags, saved field by field, and its pictures, each
// with a name, a link and a visibility, added, replaced, reordered and removed at once.
import { ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, type OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { add, createOutline, eyeOffOutline, eyeOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline } from 'ionicons/icons';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { quiet } from '../../services/utils/streams';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Banner, BannerImage } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { ScreenPage } from '../../shell/screen-page';
import { imagesByOrder, newBannerImage } from '../banners/banners.rules';
import { movedList } from '../../services/utils/lists';

/**
 * The part of Ionic's reorder event used here. Both positions are list indexes: dragging the third
 * row to the top gives from 2 and to 0.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

/**
 * State lives in signals, which is what lets the OnPush view redraw when a stream or an edit
 * changes it. Each method that writes a banner or picture record tests isAdmin right before the
 * write, even where an earlier step tested it, because a prompt or an upload can last long enough
 * for the answer to change.
 */
@Component({
  selector: 'page-banners-details',
  imports: [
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
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
  ],
  templateUrl: './banners-details.page.html',
  styleUrl: './banners-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly pictures = inject(PictureUpload);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, createOutline, eyeOffOutline, eyeOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline };
  /**
   * Undefined until the view holds the element, hence the optional access where it is used.
   */
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  bannerId = '';
  readonly bannerData = signal<Banner | null>(null);
  readonly imagesData = signal<BannerImage[]>([]);
  readonly sortEnabled = signal(false);
  /** The latest global-admin check answered yes. */
  readonly isAdmin = signal(false);
  /** The picture the web chooser was opened for. */
  private target?: BannerImage;

  ngOnInit(): void {
    // Comes before loadData, which does nothing while the id is empty.
    this.bannerId = this.param('banner') ?? '';
    // ngOnInit runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // passed in.
    adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((yes) => this.isAdmin.set(yes));
    // Loading does not wait for the admin answer, so bannerData can be filled while isAdmin is
    // still false.
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * Without an id the banner stays null and the picture list empty. Both subscriptions last until
   * the page is destroyed, so a second call would add another pair beside the first.
   */
  loadData(): void {
    if (!this.bannerId) return;
    quiet(this.data.getBanner(this.bannerId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((banner) => this.bannerData.set(banner));
    quiet(this.data.getBannerImages(this.bannerId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((images) => this.imagesData.set(imagesByOrder(images)));
  }

  // ---- the banner ----

  private saveBannerFields(fields: Partial<Banner>): void {
    // Without a loaded banner there is no id to save under, so the change is dropped.
    const banner = this.bannerData();
    if (!banner || !this.isAdmin()) return;
    // A new object, because a signal compares by reference and would not report a change made in
    // place. The screen shows the edit before the save has finished.
    this.bannerData.set({ ...banner, ...fields });
    // Sends the id and the changed fields alone, so the other fields held here are not written
    // back with it.
    void this.data.saveBanner({ bannerId: banner.bannerId, ...fields }).catch((e: unknown) => void this.utils.showError(e));
  }

  activeBanner(): void {
    // A missing flag counts as off, so the first toggle gives true. With no banner loaded this
    // also computes true, but saveBannerFields then returns without saving.
    this.saveBannerFields({ active: !this.bannerData()?.active });
  }

  setMainBanner(): void {
    this.saveBannerFields({ main: !this.bannerData()?.main });
  }

  async editBannerName(): Promise<void> {
    const banner = this.bannerData();
    if (!banner || !this.isAdmin()) return;
    const answer = await this.utils.showPrompt('name', banner.name ?? '');
    // Tests the answer object and not its text, so a confirmed empty name is saved, while a prompt
    // that gives no answer changes nothing.
    if (answer) this.saveBannerFields({ name: answer.text });
  }

  // ---- pictures ----

  addBannerImage(): void {
    if (!this.isAdmin() || !this.bannerId) return;
    // The picture exists only in memory here: it is neither listed nor stored until a file has
    // been chosen and uploaded. The last argument becomes its order.
    const image = newBannerImage(this.bannerId, this.data.generateID(), this.data.now()) as unknown as BannerImage;
    this.setBannerImage(image);
  }

  setBannerImage(image: BannerImage): void {
    if (!this.isAdmin()) return;
    // Remembered because the file input's event does not say which picture it is for. A file can
    // come back in two ways: through the callback below, which already holds its picture, or
    // through handleFile, which reads target.
    this.target = image;
    this.pictures.choose(this.fileInput()?.nativeElement, (dataUrl) => void this.uploadAndSaveBannerImage(image, dataUrl));
  }

  selectFile(): void {
    // Opens the chooser again for the last picture it was opened for; does nothing before there
    // was one.
    if (this.target) this.setBannerImage(this.target);
  }

  async handleFile(event: Event): Promise<void> {
    // Taken before the wait, so choosing another picture while this file is being read cannot
    // redirect it.
    const image = this.target;
    const dataUrl = await this.pictures.read(event);
    if (dataUrl && image) await this.uploadAndSaveBannerImage(image, dataUrl);
  }

  /** Nothing is stored unless the upload succeeds; a replaced picture keeps its other fields. */
  async uploadAndSaveBannerImage(image: BannerImage, dataUrl: string): Promise<void> {
    const url = await this.pictures.upload(dataUrl, 'banners', image.imageId);
    if (!url) return;
    this.saveImage({ ...image, img: url });
  }

  /** Saved whole; the held copy takes the change at once, so a quick second edit builds on it. */
  private saveImage(image: BannerImage): void {
    if (!this.isAdmin()) return;
    const held = this.imagesData();
    // Replaces the matching entry only. A new picture has no entry yet and appears when the
    // picture stream delivers it.
    if (held.some((i) => i.imageId === image.imageId)) this.imagesData.set(held.map((i) => (i.imageId === image.imageId ? image : i)));
    void this.data.saveBannerImage(this.bannerId, image).catch((e: unknown) => void this.utils.showError(e));
  }

  async setBannerImageName(image: BannerImage): Promise<void> {
    if (!this.isAdmin()) return;
    const answer = await this.utils.showPrompt('name', image.name ?? '');
    // Builds on the held copy after the prompt closes, so a change made to the picture in the
    // meantime is not undone by the row's older object.
    if (answer) this.saveImage({ ...this.held(image), name: answer.text });
  }

  async setBannerImageLink(image: BannerImage): Promise<void> {
    if (!this.isAdmin()) return;
    const answer = await this.utils.showPrompt('link', image.link ?? '');
    if (answer) this.saveImage({ ...this.held(image), link: answer.text });
  }

  setBannerImageVisible(image: BannerImage): void {
    // Two quick taps may both pass the same old object with visible true: the first saves false,
    // and the second reads that false from the held copy and saves true.
    const current = this.held(image);
    this.saveImage({ ...current, visible: !current.visible });
  }

  /** The screen's latest copy of the picture. */
  private held(image: BannerImage): BannerImage {
    return this.imagesData().find((i) => i.imageId === image.imageId) ?? image;
  }

  deleteBannerImage(image: BannerImage, sliding?: IonItemSliding): void {
    // Closes the swiped row first, also when the removal is then refused. The list itself is not
    // changed here; it follows the picture stream.
    void sliding?.close();
    if (!this.isAdmin()) return;
    void this.data.removeBannerImage(this.bannerId, image).catch((e: unknown) => void this.utils.showError(e));
  }

  toggleSortEnabled(): void {
    if (!this.isAdmin()) return;
    this.sortEnabled.update((on) => !on);
  }

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    if (!this.isAdmin() || !this.sortEnabled()) {
      // Ionic waits for complete before it ends the drag, so the refused case has to call it too.
      detail.complete(false);
      return;
    }
    // The order check and the shown list both get fresh copies, so the records the signal held
    // until now are not changed in place.
    const copies = this.imagesData().map((i) => ({ ...i }));
    void this.data
      .checkBannerImagesOrder(this.bannerId, copies, { from: detail.from, to: detail.to })
      .catch((e: unknown) => void this.utils.showError(e));
    this.imagesData.set(movedList(copies, detail.from, detail.to));
    // False tells Ionic not to move the row elements itself; the new order comes from the signal,
    // and doing both would move the row twice.
    detail.complete(false);
  }
}
