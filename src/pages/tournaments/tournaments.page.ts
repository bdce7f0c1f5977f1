// The tournament list: upcoming tournaments in titled sliders with banners and featured
// organizers, past ones, the user's inscribed and managed ones; a main banner in the footer.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { add, calendarOutline, clipboardOutline, informationCircleOutline, link, logIn, navigateOutline } from 'ionicons/icons';
import { type Observable, type Subscription, EMPTY, catchError, from, merge, switchMap, tap } from 'rxjs';

import { openPictureViewer } from '../../components/picture-viewer/picture-viewer.component';
import { type TournamentListGroup, clubName, slidesPerView } from '../../components/tournament-card/tournament-groups';
import { safeLink } from '../../components/tournament-card/safe-link';
import { quiet, quietly } from '../../services/utils/streams';
import { TournamentSliderComponent } from '../../components/tournament-card/tournament-slider.component';
import { UserButtonsComponent } from '../../components/tournament-card/user-buttons.component';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import type { ActiveBanner, Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import {
  type Segment,
  UPCOMING_PAGES,
  groupUpcoming,
  inscriptionLine,
  mainBanner,
  rangeLine,
  sectionBanner,
  sectionIndex,
  showsInscriptionLine,
  splitBanners,
  wrapScroll,
} from './tournaments.rules';
import { hasMorePages } from '../../services/utils/lists';
import { ListStateComponent } from '../../components/list-state/list-state.component';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';

/**
 * The one part of the infinite-scroll event used here: complete() tells the scroll element that
 * the loading it asked for has ended.
 */
interface InfiniteEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * One subscription, listSub, feeds the list of the chosen segment; another, sessionSub, feeds what
 * depends on the sign-in state: the user, admin rights, banners, featured organizers and whether
 * the user manages tournaments. Both write into signals, which is what refreshes the view under
 * OnPush. The upcoming segment fills tourGroupedData and the other three share tourData. Decisions
 * about groups, banners and date lines are left to the functions of tournaments.rules.
 */
@Component({
  selector: 'page-tournaments',
  imports: [
    ListStateComponent,
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFab,
    IonFabButton,
    IonListHeader,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    TranslatePipe,
    TournamentSliderComponent,
    UserButtonsComponent,
  ],
  templateUrl: './tournaments.page.html',
  styleUrl: './tournaments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Needed because afterNextRender is called from a stream callback, where there is no injection
   * context to take an injector from.
   */
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * A template can reach only members of its class, so the imported icons are exposed here.
   */
  protected readonly icons = {
    add,
    calendarOutline,
    clipboardOutline,
    informationCircleOutline,
    link,
    logIn,
    navigateOutline,
  };

  readonly show = signal<Segment>('incoming');
  /**
   * Counts from 1. It grows with each infinite scroll and goes back to 1 when the segment changes.
   */
  readonly page = signal(1);
  readonly loadMore = signal(true);
  readonly isAdmin = signal(false);
  readonly hasManaged = signal(false);
  readonly slidesPerView = signal(slidesPerView(globalThis.innerWidth ?? 0));
  /**
   * Undefined means nothing has arrived yet, while an empty array means the list was read and held
   * nothing to show. The same holds for tourData.
   */
  readonly tourGroupedData = signal<TournamentListGroup[] | undefined>(undefined);
  /** The list the chosen segment shows, for its loading and empty marks. */
  readonly shownList = computed(() => (this.show() === 'incoming' ? this.tourGroupedData() : this.tourData()));
  readonly tourData = signal<TournamentDetails[] | undefined>(undefined);
  readonly organizerData = signal<Organizer[]>([]);
  readonly bannerData = signal<ActiveBanner[]>([]);
  readonly bannerMainData = signal<ActiveBanner[]>([]);
  readonly moreCircuitsImage = signal<string | null>(null);
  /**
   * Undefined until the user stream first emits. Null is a value that stream may deliver.
   */
  readonly userData = signal<UserPublic | null | undefined>(undefined);

  /**
   * The groups from the last emission, handed back to groupUpcoming so that it refills them: a
   * group that a later list empties stays, as the same object.
   */
  private groups?: TournamentListGroup[];
  /**
   * At most one list is open at a time, because loadData ends the previous one before it stores
   * the next.
   */
  private listSub?: Subscription;
  private sessionSub?: Subscription;

  ngOnInit(): void {
    this.loadData();
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    // The fields are read when the page is destroyed, so whichever list subscription is current by
    // then is the one ended.
    this.destroyRef.onDestroy(() => {
      this.sessionSub?.unsubscribe();
      this.listSub?.unsubscribe();
    });
    void this.utils.fixHistory(this);
    this.setSlidesPerView(globalThis.innerWidth ?? 0);
  }

  /** The streams of one sign-in state; the next state ends them (and ignores a late admin answer). */
  private streamsForSession(): Observable<unknown> {
    // The branches run side by side, but an error in one would end the whole merge and, through
    // switchMap, the session subscription too, so later sign-ins would go unnoticed. That is why a
    // failed config read ends quietly in EMPTY and a failed admin check becomes false. Banners and
    // organizers wait for the admin answer, and that false still lets them load. The managed list
    // is used here only to learn whether it has entries.
    return merge(
      quiet(this.data.getCurrentUser()).pipe(tap((u) => this.userData.set(u))),
      from(this.data.getConfigValue('moreCircuitsImage')).pipe(
        tap((v) => this.moreCircuitsImage.set(typeof v === 'string' ? v : null)),
        catchError(() => EMPTY),
      ),
      from(this.data.isAdmin()).pipe(
        catchError(() => [false]),
        tap((yes) => this.isAdmin.set(yes)),
        switchMap(() =>
          merge(
            quiet(this.data.getActiveBanners()).pipe(tap((banners) => this.setBanners(banners))),
            quiet(this.data.getFeaturedOrganizers()).pipe(tap((list) => this.setFeaturedOrganizers(list))),
          ),
        ),
      ),
      quiet(this.data.getManagedTournaments(this.page())).pipe(tap((list) => this.hasManaged.set(list.length > 0))),
    );
  }

  // ---- the shown list ----

  /** Ends the list shown before and opens the shown segment's list; `after` runs after each emission. */
  loadData(after: () => void = () => undefined): void {
    // Ending the old list first keeps a late answer for the previous segment or page from
    // overwriting the new one.
    this.listSub?.unsubscribe();
    const segment = this.show();
    const page = this.page();
    if (segment === 'incoming') {
      // The upcoming segment reads its five pages in one go and ignores the page signal, so
      // loadMore goes to false as soon as the list arrives.
      this.listSub = quiet(this.data.getFutureTournaments(UPCOMING_PAGES, 'endDate')).subscribe((list) => {
        this.getTourGroupedData(list);
        this.loadMore.set(false);
        after();
      });
      return;
    }
    // Entries may be null, and they are kept until the subscriber below has counted them.
    let source: Observable<(TournamentDetails | null)[]>;
    if (segment === 'past') source = this.data.getPastTournaments(page);
    else if (segment === 'managed') source = this.data.getManagedTournaments(page);
    else {
      // Sign-in is started but not awaited. The list hangs on Session, so each new session value
      // asks for the inscribed tournaments again, and the list can fill once the user has signed
      // in.
      if (!this.data.getCurrentUserIsActive()) void this.auth.login();
      source = this.auth.Session.pipe(
        quietly(),
        switchMap(() => this.data.getInscribedTournaments(page)),
      );
    }
    this.listSub = quiet(source).subscribe((list) => {
      // Each emission replaces the shown list as a whole; nothing is appended. For page 2 the
      // source therefore has to deliver the entries of page 1 as well.
      this.tourData.set(list.filter((t): t is TournamentDetails => !!t));
      // The count is taken before null entries are dropped. With a batch of 12, page 1 holding 12
      // entries of which one is null still counts as full, whereas the filtered 11 would end the
      // scrolling too early.
      this.loadMore.set(hasMorePages(list.length, page, this.data.batchLength));
      after();
    });
  }

  segmentChanged(value?: unknown): void {
    // Without a value the current segment stays and is simply read afresh from page 1. The cast
    // checks nothing: loadData treats any text other than incoming, past or managed as the
    // inscribed list.
    if (value !== undefined && value !== null) this.show.set(String(value) as Segment);
    this.tourData.set(undefined);
    this.page.set(1);
    this.loadMore.set(true);
    // Must come last, since loadData reads the segment and page set above.
    this.loadData();
  }

  doInfinite(event: Event | InfiniteEvent): void {
    const target = (event as InfiniteEvent).target;
    // Going from page 1 to 2 reopens the list with the larger page. The spinner is released in the
    // callback, after the new entries and loadMore are set.
    this.page.update((p) => p + 1);
    this.loadData(() => void target?.complete());
  }

  getTourGroupedData(list: readonly (TournamentDetails | null)[]): void {
    this.groups = groupUpcoming(this.groups, list);
    // A signal compares by reference, so a new array makes sure that readers are told even if the
    // regrouping returned the same array.
    this.tourGroupedData.set([...this.groups]);
  }

  // ---- banners and featured organizers ----

  private setBanners(active: ActiveBanner[]): void {
    // The shuffle decides which banner each section gets, as sections take banners by position. It
    // works on copies made by splitBanners, so the emitted records keep their order.
    const { ordinary, main } = splitBanners(active, (list) => this.utils.shuffleArray(list));
    this.bannerData.set(ordinary);
    this.bannerMainData.set(main);
  }

  private setFeaturedOrganizers(list: Organizer[]): void {
    // shuffleArray reorders in place, so a copy protects the list the stream delivered.
    const shuffled = [...list];
    this.utils.shuffleArray(shuffled);
    // Set before the render callback is registered, so that the slides exist in the page when the
    // callback looks for them.
    this.organizerData.set(shuffled);
    // start one lap in, so the slider can go back from its first slide as well
    afterNextRender(() => this.wrapFeatured(this.host.nativeElement.querySelector('.organizer-slider')), { injector: this.injector });
  }

  /** Keeps the featured slider going round: past the hidden copy's start it jumps back by one lap. */
  loopFeatured(event: Event): void {
    this.wrapFeatured(event.target as HTMLElement);
  }

  /**
   * Does nothing while the slider, its first slide or the hidden copy is absent, for example with
   * no organizers.
   */
  private wrapFeatured(slider: HTMLElement | null): void {
    if (!slider) return;
    const copy = slider.querySelector<HTMLElement>('.organizer-slide.copy');
    const first = slider.querySelector<HTMLElement>('.organizer-slide');
    if (!copy || !first) return;
    // The distance from the first slide to its copy is one full round. With the first at 16 and
    // the copy at 1216 the lap is 1200, so position 1250 becomes 50 and position 0 becomes 1200.
    const lap = copy.offsetLeft - first.offsetLeft;
    const left = wrapScroll(slider.scrollLeft, lap);
    // A position that needs no jump is not written back, which leaves ordinary scrolling to the
    // browser.
    if (left !== slider.scrollLeft) slider.scrollLeft = left;
  }

  /**
   * Gives -1 for a group that is absent or has no tournaments, and also before the first list
   * arrives.
   */
  getSecctionIndex(group: string): number {
    return sectionIndex(this.tourGroupedData(), group);
  }

  /**
   * False for an empty group, for a section beyond the last banner and for a banner without
   * pictures.
   */
  hasBanner(group: string): boolean {
    return !!sectionBanner(this.tourGroupedData(), this.bannerData(), group);
  }

  getBannerImage(group: string): string {
    return sectionBanner(this.tourGroupedData(), this.bannerData(), group)?.img ?? '';
  }

  /**
   * Follows the link of the same picture getBannerImage shows. Nothing opens when there is no
   * banner or safeLink returns nothing.
   */
  goBannerLink(group: string): void {
    const link = safeLink(sectionBanner(this.tourGroupedData(), this.bannerData(), group)?.link);
    if (link) this.utils.openLink(link);
  }

  mainBannerImage(): string | undefined {
    return mainBanner(this.bannerMainData())?.img;
  }

  goBannerMainLink(): void {
    const link = safeLink(mainBanner(this.bannerMainData())?.link);
    if (link) this.utils.openLink(link);
  }

  // ---- sizes and texts ----

  setSlidesPerView(width: number): void {
    this.slidesPerView.set(slidesPerView(width));
  }

  @HostListener('window:resize', ['$event'])
  onResize(_event?: Event): void {
    this.setSlidesPerView(globalThis.innerWidth);
  }

  /**
   * Makes the imported function callable from the template.
   */
  protected readonly clubName = clubName;

  protected rangeLine(t: TournamentDetails): string {
    return rangeLine(t);
  }

  protected showsInscriptionLine(t: TournamentDetails): boolean {
    return showsInscriptionLine(t);
  }

  protected inscriptionLine(t: TournamentDetails): string {
    return inscriptionLine(t);
  }

  // ---- taps ----

  clickItem(tournament: TournamentDetails): void {
    // Only the id travels with the navigation, not the tournament record.
    void this.navigation.push('TournamentsDetailsPage', { tournament: tournament.tournamentId });
  }

  showPicture(tournament: TournamentDetails): void {
    // A tournament without a picture ignores the tap, and a missing name becomes an empty title.
    if (tournament.img) void openPictureViewer(this.modals, tournament.img, tournament.name ?? '');
  }

  clickFeaturedOrganizer(organizer: Organizer): void {
    void this.navigation.push('OrganizersDetailsPage', { organizer: organizer.organizerId });
  }

  clickOrganizersCircuits(): void {
    void this.navigation.push('OrganizersCircuitsPage');
  }

  newTournament(): void {
    void this.navigation.push('TournamentsAddPage');
  }

  goProfile(): void {
    void this.navigation.push('ProfilePage');
  }

  goNotifications(): void {
    if (!this.data.getCurrentUserIsActive()) void this.auth.login();
    void this.navigation.push('ProfileNotificationsPage');
  }
}
