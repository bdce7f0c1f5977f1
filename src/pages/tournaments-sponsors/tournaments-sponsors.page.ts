// Sponsors of a tournament: the strip's two flags on the public record and the list of sponsors
// with their picture, name, visibility and order. Every change is stored at once.
import { ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, type OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, eye, eyeOff, imageOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline } from 'ionicons/icons';
import { type Observable } from 'rxjs';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { DataProvider } from '../../services/data/data-provider';
import type { Sponsor, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { ScreenPage } from '../../shell/screen-page';
import { type SponsorFlag, newSponsor, replacedSponsor, shownSponsors, toggledFlag } from './tournaments-sponsors.rules';
import { quietStream } from '../../services/utils/streams';
import { movedList } from '../../services/utils/lists';

interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

@Component({
  selector: 'page-tournaments-sponsors',
  imports: [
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
    IonButton,
    IonIcon,
    IonThumbnail,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
  ],
  templateUrl: './tournaments-sponsors.page.html',
  styleUrl: './tournaments-sponsors.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsSponsorsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly pictures = inject(PictureUpload);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly icons = { add, eye, eyeOff, imageOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline };

  tournamentId = '';
  /** undefined before the first emission, null while the record does not exist. */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly sponsorsData = signal<Sponsor[]>([]);
  readonly isAdmin = signal(false);
  readonly sortEnabled = signal(false);
  /** Web build: the sponsor the next chosen file belongs to. */
  imageFor: Sponsor | undefined;

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    const live = <T>(stream: Observable<T>) => stream.pipe(quietStream(), takeUntilDestroyed(this.destroyRef));
    live(this.data.getTournamentDetails(this.tournamentId)).subscribe((t) => this.tournamentData.set(t));
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
    live(this.data.getTournamentSponsors(this.tournamentId)).subscribe((list) => this.sponsorsData.set(shownSponsors(list)));
    void this.utils.fixHistory(this);
  }

  // ---- the strip's flags ----

  private toggleFlag(event: Event, flag: SponsorFlag): void {
    event.stopPropagation();
    if (!this.isAdmin()) return;
    void this.data.updateTournament(this.tournamentId, toggledFlag(this.tournamentData(), flag));
  }

  activeSponsors(event: Event): void {
    this.toggleFlag(event, 'activeSponsors');
  }

  activeShowSponsors(event: Event): void {
    this.toggleFlag(event, 'activeShowSponsorsInAdmin');
  }

  // ---- the list ----

  toggleSortEnabled(event?: Event): void {
    event?.stopPropagation();
    if (!this.isAdmin()) return;
    this.sortEnabled.update((on) => !on);
  }

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    const list = this.sponsorsData();
    if (!this.isAdmin() || !this.sortEnabled()) {
      detail.complete(false);
      return;
    }
    void this.data.checkSponsorOrder(this.tournamentId, [...list], { from: detail.from, to: detail.to });
    this.sponsorsData.set(movedList(list, detail.from, detail.to));
    detail.complete(false);
  }

  addSponsor(event?: Event): void {
    event?.stopPropagation();
    if (!this.isAdmin()) return;
    // kept in memory only: stored once its picture is
    this.askImage(newSponsor(this.tournamentId, this.data.generateID(), this.data.serverTime()));
  }

  setSponsorImage(event: Event, sponsor: Sponsor): void {
    event.stopPropagation();
    if (!this.isAdmin()) return;
    this.askImage(sponsor);
  }

  private askImage(sponsor: Sponsor): void {
    this.imageFor = sponsor;
    this.pictures.choose(this.fileInput()?.nativeElement, (dataUrl) => void this.uploadAndSaveSponsorImage(sponsor, dataUrl));
  }

  /** Web build: the file input's change. */
  async handleFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    if (!input?.files?.length) return;
    const dataUrl = await this.pictures.read(event);
    const sponsor = this.imageFor;
    if (dataUrl && sponsor) await this.uploadAndSaveSponsorImage(sponsor, dataUrl);
  }

  async uploadAndSaveSponsorImage(sponsor: Sponsor, dataUrl: string): Promise<void> {
    const url = await this.pictures.upload(dataUrl, 'sponsors', sponsor.sponsorId);
    if (!url) return;
    this.saveSponsor(sponsor, { img: url });
  }

  /**
   * Writes only the changes over the stored sponsor, and shows the sponsor as this screen last
   * holds it with the changes at once: a change made before the list's next emission then builds
   * on it instead of the older copy.
   */
  private saveSponsor(sponsor: Sponsor, changes: Partial<Sponsor>): void {
    const listed = this.sponsorsData().find((s) => s.sponsorId === sponsor.sponsorId);
    const changed = { ...(listed ?? sponsor), ...changes };
    this.sponsorsData.update((list) => replacedSponsor(list, changed));
    // a sponsor not in the list yet is a new one, stored whole
    if (listed) void this.data.saveSponsorFields(this.tournamentId, listed.sponsorId, changes);
    else void this.data.saveSponsor(this.tournamentId, changed);
  }

  async setSponsorName(event: Event, sponsor: Sponsor): Promise<void> {
    event.stopPropagation();
    if (!this.isAdmin()) return;
    const answer = await this.utils.showPrompt('name', sponsor.name ?? '');
    if (!answer) return;
    this.saveSponsor(sponsor, { name: answer.text });
  }

  setSponsorVisible(event: Event, sponsor: Sponsor): void {
    event.stopPropagation();
    if (!this.isAdmin()) return;
    const held = this.sponsorsData().find((s) => s.sponsorId === sponsor.sponsorId) ?? sponsor;
    this.saveSponsor(held, { visible: !held.visible });
  }

  deleteSponsor(event: Event, sponsor: Sponsor, sliding?: IonItemSliding): void {
    event.stopPropagation();
    void sliding?.close();
    if (!this.isAdmin()) return;
    void this.data.deleteSponsor(this.tournamentId, sponsor.sponsorId);
  }
}
