// The global admins' banner list: banners by name with a search; a tap opens the banner's
// editor, a swipe removes it with its pictures, the add button names and opens a new one.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, trashOutline } from 'ionicons/icons';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { quiet } from '../../services/utils/streams';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Banner } from '../../services/data/records-organizers';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { bannersByName, filterBanners, newBanner, showItem } from './banners.rules';

/**
 * Data flows one way: the stream fills bannersData, and filteredData derives the visible rows from
 * it and the search text. Adding and removing go to the data provider without touching
 * bannersData, so their results reach the list through the stream. The methods test isAdmin
 * themselves and do not rely on the template hiding the controls.
 */
@Component({
  selector: 'page-banners',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonSearchbar,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    ListStateComponent,
    HideFabDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ 'banners' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content hide-fab>
      <span class="screen-name" data-testid="screen-name" hidden>BannersPage</span>
      <!-- always in place, so the content's hide-fab takes it; shown to global admins only -->
      <ion-fab slot="fixed" vertical="bottom" horizontal="end" [hidden]="!isAdmin()">
        <ion-fab-button size="small" data-testid="add-banner" (click)="newItem()"><ion-icon [icon]="icons.add" /></ion-fab-button>
      </ion-fab>
      @if (isAdmin()) {
        <list-state [items]="filteredData()" color="light" />
        <ion-list class="banners">
          <ion-searchbar
            data-testid="search"
            [placeholder]="'search' | translate"
            [value]="search()"
            (ionInput)="search.set($any($event).detail.value ?? '')"
          />
          @for (banner of filteredData() ?? []; track banner.bannerId) {
            <ion-item-sliding #sliding>
              <ion-item button detail="false" data-testid="banner-row" [attr.data-banner]="banner.bannerId" (click)="editItem(banner)">
                <ion-label>{{ banner.name }}</ion-label>
              </ion-item>
              <ion-item-options side="end">
                <ion-item-option color="danger" data-testid="delete-banner" (click)="removeItem(banner, sliding)">
                  <ion-icon slot="icon-only" [icon]="icons.trashOutline" />
                </ion-item-option>
              </ion-item-options>
            </ion-item-sliding>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .banners {
      max-width: 760px;
      margin: 0 auto;
    }
    ion-label {
      min-height: 1.2em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * One instance for the life of the page, so every run of newItem goes through the same object.
   */
  private readonly saves = new SaveAndLeave(this.utils);

  /**
   * The icon data itself, bound through [icon], so no icon has to be registered under a name.
   */
  protected readonly icons = { add, trashOutline };
  /**
   * Undefined means that no list has arrived yet, which differs from an empty list. filterBanners
   * passes the undefined on, so list-state can tell the two apart.
   */
  readonly bannersData = signal<Banner[] | undefined>(undefined);
  readonly search = signal('');
  /** The latest global-admin check answered yes. */
  readonly isAdmin = signal(false);
  /**
   * Recomputed when the banners or the search text change. The filter keeps the order it is given,
   * so the rows stay sorted by name without a second sort.
   */
  readonly filteredData = computed(() => filterBanners(this.bannersData(), this.search()));

  ngOnInit(): void {
    // Subscribes for the life of the page, so a later no hides the list and the add button again.
    // The DestroyRef is passed because ngOnInit runs outside an injection context.
    adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((yes) => this.isAdmin.set(yes));
    // Does not wait for the admin answer; the template keeps the rows out until isAdmin is true.
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * Each delivery replaces the whole list, sorted anew. Call it once per page: the subscription
   * ends only with the page, so another call would add a second one.
   */
  loadData(): void {
    quiet(this.data.getBanners())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.bannersData.set(bannersByName(list)));
  }

  /**
   * The inner call goes to the imported rule of the same name, not back to this method. It answers
   * for one banner against the current search text.
   */
  showItem(banner: Banner): boolean {
    return showItem(banner, this.search());
  }

  async newItem(): Promise<void> {
    if (!this.isAdmin()) return;
    const answer = await this.utils.showPrompt('name', '');
    // Asks isAdmin again because the prompt can stay open while the session changes. Only a
    // missing answer stops here: a confirmed empty text goes on and creates a banner with an empty
    // name.
    if (!answer || !this.isAdmin()) return;
    // The id is made here, before anything is stored, so the same id serves both the write and the
    // opening of the editor.
    const banner = newBanner(this.data.generateID(), answer.text, this.data.now());
    await this.saves.run({
      write: () => this.data.saveBanner(banner as unknown as Banner),
      // Handed over as the step that follows the write, since the editor loads the banner by this
      // id. The key banner is the parameter name that BannersDetailsPage reads.
      after: () => this.navigation.push('BannersDetailsPage', { banner: banner.bannerId }),
    });
  }

  editItem(banner: Banner): void {
    if (!this.isAdmin()) return;
    // Passes the id alone; the editor loads its own copy, so nothing is shared between the two
    // screens.
    void this.navigation.push('BannersDetailsPage', { banner: banner.bannerId });
  }

  removeItem(banner: Banner, sliding?: IonItemSliding): void {
    // Closes the swiped row first, even when the removal is then refused.
    void sliding?.close();
    if (!this.isAdmin()) return;
    // The row stays until the stream delivers a list without it, so after a failed removal the
    // banner is still shown beside the error.
    void this.data.removeBanner(banner).catch((e: unknown) => void this.utils.showError(e));
  }
}
