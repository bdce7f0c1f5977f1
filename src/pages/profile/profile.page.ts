// The account and settings screen: picture and name, the account entries or the sign-in entry,
// the language, the version, the terms, and a maintenance block for global admins.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  build,
  business,
  camera,
  close,
  documentText,
  images,
  informationCircle,
  language,
  logIn,
  logOut,
  people,
  person,
  pricetags,
  tennisball,
  time,
} from 'ionicons/icons';
import { type Observable, type Subscription, EMPTY, catchError, firstValueFrom, from, merge, switchMap, tap } from 'rxjs';

import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { UserPublic } from '../../services/data/records-users';
import { ImageProvider } from '../../services/image/image-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { APP_SETTINGS } from '../../shell/app-settings';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import {
  LANGUAGE_OPTIONS,
  type ProfileAction,
  type ProfileEntry,
  accountEntries,
  hasProfile,
  languageChange,
  otherEntries,
  versionText,
} from './profile.rules';
import { quietStream } from '../../services/utils/streams';
import { historyChoices } from '../../services/rating/rating-format';

/**
 * Keyed by every ProfileAction, so a new action fails to compile until it has an icon; run needs a
 * matching case as well.
 */
const ENTRY_ICONS: Record<ProfileAction, string> = {
  editProfile: person,
  goHistory: time,
  goFriends: people,
  goOrganizers: business,
  logout: logOut,
  login: logIn,
  loadAPI: build,
  goClubs: tennisball,
  goBanners: pricetags,
};

@Component({
  selector: 'page-profile',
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
    IonAvatar,
    IonIcon,
    IonNote,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  // not provided in the web build, where the picture cannot be changed
  private readonly images = inject(ImageProvider, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NATIVE_SERVICES);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { language, informationCircle, documentText, person };
  protected readonly entryIcons = ENTRY_ICONS;
  protected readonly languages = LANGUAGE_OPTIONS;

  /**
   * null both while no profile has come in and when signed out; the screen treats the two alike
   * and offers the sign-in entry.
   */
  readonly userData = signal<UserPublic | null>(null);
  readonly isAdmin = signal(false);
  /** A picture address that did not load: the placeholder shows instead. */
  readonly failedPicture = signal<string | undefined>(undefined);
  /**
   * A plain value read once when the page is created, so a later change of the setting does not
   * reach the entries of this page.
   */
  readonly showHistory = APP_SETTINGS.appConfig.showHistory;
  /**
   * Starts from the language in use, or '' when none is set. It relies on the translate field
   * declared above, since field initialisers run from top to bottom.
   */
  readonly selectedLanguage = signal(this.translate.getCurrentLang() ?? '');
  readonly versionNumber = signal('');
  /**
   * The head of a chain of computed signals: a new profile changes signedIn, which rebuilds the
   * account entries, while an admin answer rebuilds both entry lists. No code has to refresh them
   * by hand.
   */
  readonly signedIn = computed(() => hasProfile(this.userData()));
  readonly account = computed(() => accountEntries(this.signedIn(), this.isAdmin(), this.showHistory));
  readonly other = computed(() => otherEntries(this.isAdmin()));
  private sessionSub?: Subscription;

  constructor() {
    super();
    // Started without waiting, so the page can show first; versionNumber is '' until the answer is
    // in.
    void this.getVersionInfo();
    // the select shows the language the texts are in, also after the profile's language came in
    const langSub = this.translate.onLangChange.subscribe((e) => this.selectedLanguage.set(e.lang));
    this.destroyRef.onDestroy(() => langSub.unsubscribe());
  }

  ngOnInit(): void {
    // switchMap ends the streams of the previous session state before it opens the next ones, so a
    // late profile or admin answer of an earlier user can no longer write to the signals.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  /** The profile and the admin answer of the user now current; the next session state ends them. */
  private streamsForSession(): Observable<unknown> {
    // The two sources are independent, and the profile does not wait for the admin answer. A
    // failed admin request is swallowed inside its own branch: an error that got out would end the
    // merge and the outer session subscription with it, and the page would stop following
    // sign-ins.
    return merge(
      this.data.getCurrentUser().pipe(
        quietStream(),
        tap((profile) => this.userData.set(profile)),
      ),
      from(this.data.isAdmin()).pipe(
        tap((yes) => this.isAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
    );
  }

  private async getVersionInfo(): Promise<void> {
    // The native version is asked for on a phone only, and a failure there becomes ''. In the web
    // build versionText gets false and '' and gives "Web version".
    const installed = this.native.isPhone ? await this.native.appVersion().catch(() => '') : '';
    this.versionNumber.set(versionText(this.native.isPhone, installed));
  }

  /**
   * Carries out the action of a tapped entry. Navigation and sign-in are started and not awaited,
   * and no case edits the entry lists: they change through the session and profile streams.
   */
  run(entry: ProfileEntry): void {
    switch (entry.action) {
      case 'editProfile':
        // Hands over the profile as it is at the tap; the edit screen gets this value and not the
        // signal.
        void this.navigation.push('EditProfilePage', { user: this.userData() });
        break;
      case 'goHistory':
        void this.goHistory();
        break;
      case 'goFriends':
        void this.navigation.push('FriendsPage');
        break;
      case 'goOrganizers':
        void this.navigation.push('OrganizersPage');
        break;
      case 'logout':
        this.auth.logout();
        break;
      case 'login':
        void this.auth.login();
        break;
      case 'loadAPI':
        // finally stands after catch, so checkUpdates runs when the repair is over, whether it
        // worked or its error was shown. Where no ImageProvider is given, "?." skips the step.
        void this.data
          .checkIntegrity()
          .catch((e: unknown) => void this.utils.showError(e))
          .finally(() => this.images?.checkUpdates());
        break;
      case 'goClubs':
        void this.navigation.push('ClubsPage');
        break;
      case 'goBanners':
        void this.navigation.push('BannersPage');
        break;
    }
  }

  goTerms(): void {
    void this.navigation.push('TermsAndConditionsPage');
  }

  setLanguage(event: Event): void {
    const code = (event as CustomEvent<{ value?: string }>).detail?.value ?? '';
    // Decides where the choice goes. Signed in, 'ca' gives a locale and is written to the profile;
    // signed out, 'es' gives texts and goes straight to the translation service. When there is
    // nothing to change, the method ends before it touches the select.
    const change = languageChange(this.data.getCurrentUserIsActive(), code);
    if (!change) return;
    // Set at once, because for a signed-in user the texts switch only after the profile has made
    // its round trip. onLangChange later sets the signal again from the language really in use.
    this.selectedLanguage.set(code);
    // signed in, the shell follows the profile's locale and switches texts and dates itself
    if ('locale' in change) void this.data.updateProfile({ locale: change.locale as UserPublic['locale'] });
    else this.translate.use(change.texts);
  }

  /**
   * Looks up the players found for the user and lets the user pick which one's public profile to
   * open.
   */
  async goHistory(): Promise<void> {
    const userId = this.userData()?.userId;
    if (!userId) return;
    // Takes the first answer and drops the stream, so later changes do not alter an open sheet. An
    // error, or a stream that ends without a value, counts as no players, and the sheet opens all
    // the same.
    const players = await firstValueFrom(this.data.findPlayersByUserId(userId)).catch(() => []);
    const sheet = await this.sheets.create({
      header: this.translate.instant('select-from-found-players') as string,
      buttons: [
        ...historyChoices(players).map((choice) => ({
          text: choice.text,
          // void makes the handler return undefined. Ionic keeps an action sheet open when a
          // handler returns false, so the result of push must not be passed on.
          handler: () => void this.navigation.push('PublicProfilePage', { player: choice.player }),
        })),
        { text: this.translate.instant('cancel') as string, icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** On a phone only: the web build has no camera sheet. */
  async setProfileImage(): Promise<void> {
    // Returns before any sheet is created, so a tap on the picture in the web build has no effect.
    if (!this.native.isPhone) return;
    const sheet = await this.sheets.create({
      header: 'Set image profile...',
      buttons: [
        { text: 'From camera', icon: camera, handler: () => void this.sendProfileImage(true) },
        { text: 'From gallery', icon: images, handler: () => void this.sendProfileImage(false) },
        { text: 'Cancel', icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async sendProfileImage(fromCamera: boolean): Promise<void> {
    // The provider is injected as optional, so it has to be checked here apart from the isPhone
    // test that guards the sheet.
    if (!this.images) return;
    const dataUrl = await this.images.selectImage(fromCamera, true);
    // The chosen picture goes out as a data URL and userData is not touched; the screen shows the
    // new picture when the profile stream delivers it. A failed upload is reported and leaves the
    // old one in place.
    void this.data.setProfileImage(dataUrl).catch((e: unknown) => void this.utils.showError(e));
  }
}
