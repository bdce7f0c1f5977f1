// The friend picker: the signed-in user's friends narrowed by a typed text; a tapped friend
// closes the picker handing back that friend's record, the close button hands back nothing.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { close, person, sadOutline } from 'ionicons/icons';
import { from, switchMap } from 'rxjs';

import { DataProvider } from '../../services/data/data-provider';
import type { Friend } from '../../services/data/records-users';
import { DEFAULT_PICTURE } from '../../services/data/users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { filterFriends } from './friends-search.rules';
import { quietStream } from '../../services/utils/streams';

/**
 * Two signals feed the list: the friends as delivered and the typed text. `filteredData` is
 * derived from both, so a delivery that arrives after the user began typing is filtered as well,
 * and it stays undefined, not empty, until the first delivery.
 */
@Component({
  selector: 'page-friends-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonThumbnail,
    IonLabel,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './friends-search.page.html',
  styleUrl: '../friends/friend-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendsSearchPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { close, person, sadOutline };

  /** undefined until the first delivery. */
  readonly friendsData = signal<Friend[] | undefined>(undefined);
  readonly search = signal('');
  readonly filteredData = computed(() => filterFriends(this.friendsData(), this.search()));
  /** Picture addresses that did not load: an icon shows instead. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  constructor() {
    super();
    // Field initialisers run right after super(), so the injected services and `destroyRef` are
    // ready when loading starts here.
    this.loadData();
  }

  ngOnInit(): void {
    void this.utils.fixHistory(this);
  }

  /** The friends of the user signed in once the stored session is restored. */
  loadData(): void {
    // The friends are asked for only after the session is restored, since they belong to the
    // signed-in user. takeUntilDestroyed stands last so that it also ends the inner stream opened
    // by switchMap, and it gets `destroyRef` explicitly so that the method works outside the
    // constructor too. A null delivery is stored as an empty list, which ends the loading state.
    from(this.data.sessionRestored())
      .pipe(
        switchMap(() => this.data.getUserFriends()),
        quietStream(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => this.friendsData.set(list ?? []));
  }

  picture(friend: Friend): string {
    // `||` rather than `??`, so an empty picture address falls back to the default as well.
    return friend.img || DEFAULT_PICTURE;
  }

  pictureFailed(img: string): void {
    // A fresh Set is stored because adding to the present one would keep its identity and the
    // signal would not notify. Reporting the same address twice leaves a single entry.
    this.failedPictures.set(new Set([...this.failedPictures(), img]));
  }

  setSearch(event: Event): void {
    // A cleared box may deliver null; it becomes an empty string, which keeps every friend in the
    // list.
    this.search.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  select(friend: Friend): void {
    // Hands back the delivered record itself, as the filter makes no copies.
    void this.navigation.dismiss(friend);
  }

  cancelForm(): void {
    void this.navigation.dismiss();
  }
}
