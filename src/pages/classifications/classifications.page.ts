// An organizer's classifications with their categories: a category opens its standings; the
// organizer's admins also see the inactive ones, configure them and create new ones.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, cog } from 'ionicons/icons';
import { type Observable, EMPTY, type Subscription, catchError, from, merge, switchMap, tap } from 'rxjs';

import { CategoryBadgeComponent } from '../../components/category-badge/category-badge.component';
import { quiet } from '../../services/utils/streams';
import { Tournament } from '../../engine/tournament';
import { newClassification } from '../../services/data/classifications';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Classification, ClassificationCategory, Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { visibleClassifications } from './classifications.rules';
import { categoryEntries, levelAbbrev } from '../../services/classifications/classification-categories';

/**
 * The add button and the cog depend on the same admin signal, while hiding inactive
 * classifications happens earlier, when the list signal is filled. Groups are tracked by
 * classification id, so a fresh list from the stream reuses the rows of classifications it still
 * contains.
 */
@Component({
  selector: 'page-classifications',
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
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    TranslatePipe,
    CategoryBadgeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="title">{{ 'classifications' | translate }} - {{ organizerData()?.name ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>ClassificationsPage</span>
      @if (isOrganizerAdmin()) {
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button size="small" data-testid="add-classification" (click)="newClassification()">
            <ion-icon [icon]="icons.add" />
          </ion-fab-button>
        </ion-fab>
      }
      @for (classification of classificationsData(); track classification.classificationId) {
        <ion-item-group data-testid="classification">
          <ion-item-divider sticky color="light">
            <ion-label data-testid="classification-name">{{ classification.name }}</ion-label>
            @if (isOrganizerAdmin()) {
              <ion-icon
                slot="end"
                class="cog"
                data-testid="configure"
                [icon]="icons.cog"
                (click)="goClassificationConfig(classification)"
              />
            }
          </ion-item-divider>
          @for (entry of entriesOf(classification); track entry.key) {
            <ion-item button detail="false" data-testid="classification-category" (click)="categoryClick($event, classification, entry)">
              <category-badge slot="start" [type]="entry.type" [text]="abbrev(entry.level)" />
              <ion-label>{{ entry.name }}</ion-label>
            </ion-item>
          }
        </ion-item-group>
      }
    </ion-content>
  `,
  styles: `
    .cog {
      cursor: pointer;
      font-size: 1.4rem;
      padding: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassificationsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, cog };
  /**
   * Set once in ngOnInit and then used by the streams, by new records and by the parameters of
   * both detail screens.
   */
  organizerId = '';
  readonly organizerData = signal<Organizer | null>(null);
  /**
   * Holds the list already filtered for the current user, so the template does no filtering of its
   * own.
   */
  readonly classificationsData = signal<Classification[]>([]);
  /**
   * Starts false, so the admin controls stay hidden until a check has answered yes.
   */
  readonly isOrganizerAdmin = signal(false);
  /**
   * Serves here as the source of the level abbreviations. It is not a signal, so replacing it does
   * not by itself trigger a render.
   */
  tour = new Tournament();
  private sessionSub?: Subscription;

  /**
   * The organizer id has to be set before the subscription, because the streams read it as soon as
   * the session emits, which may happen during subscribe.
   */
  ngOnInit(): void {
    this.organizerId = this.param('organizer') ?? '';
    // Each session emission drops the running streams and starts new ones, so the admin check is
    // asked again after a sign-in or sign-out and a late answer for the former session cannot
    // reach the signals.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  /**
   * Merges two independent streams, so the title can appear before the list and the other way
   * round. Results are written to the signals inside the taps; the emitted values themselves are
   * ignored by the subscriber, hence the unknown type.
   */
  private streamsForSession(): Observable<unknown> {
    const id = this.organizerId;
    return merge(
      quiet(this.data.getOrganizerDetails(id)).pipe(
        tap((organizer) => {
          // The signal set here marks the view for rendering, and the tournament is replaced in
          // the same synchronous step, so the next render reads the new abbreviations.
          this.organizerData.set(organizer);
          this.tour = new Tournament();
        }),
      ),
      quiet(this.data.getOrganizerClassifications(id)).pipe(
        // The previous list stays until the admin check of this one answers.
        switchMap((list) =>
          from(this.data.isOrganizerAdmin(id)).pipe(
            tap((admin) => {
              // Flag and list are set together from one answer, so no render shows the admin
              // buttons with a list filtered for a visitor. For example, with one active and one
              // inactive classification, an admin gets two groups and anybody else gets one. The
              // error handler sits inside the inner stream: a failed check leaves the previous
              // list and flag in place, and the next list still triggers a new check.
              this.isOrganizerAdmin.set(admin);
              this.classificationsData.set(visibleClassifications(list, admin));
            }),
            catchError(() => EMPTY),
          ),
        ),
      ),
    );
  }

  /**
   * Called from the template, so it runs again on each render of a group; the rows are tracked by
   * the entry key to keep their elements.
   */
  protected entriesOf(classification: Classification) {
    return categoryEntries(classification);
  }

  /**
   * Gives an empty badge text for a level that the dictionary does not know.
   */
  protected abbrev(level: string): string {
    return levelAbbrev(this.tour.abbrevDictionary.tournamentLevels, level);
  }

  /**
   * Inside this method the bare name newClassification means the imported builder, not the method
   * itself. The record gets its id before saving, and the page does not add it to its own list: a
   * new row appears only when the classifications stream emits again. A failed save is shown to
   * the user and otherwise changes nothing here.
   */
  newClassification(): void {
    const record = newClassification(this.organizerId, this.data.generateID());
    void this.data.saveOrganizerClassification(record).catch((error: unknown) => void this.utils.showError(error));
  }

  /**
   * Passes only ids, not the loaded record, to the configuration screen.
   */
  goClassificationConfig(classification: Classification): void {
    void this.navigation.push('ClassificationsConfigPage', {
      organizer: this.organizerId,
      classification: classification.classificationId,
    });
  }

  /**
   * Sends the categoryId stored in the entry, not the key that the rows are tracked by.
   */
  categoryClick(_event: Event, classification: Classification, entry: ClassificationCategory): void {
    void this.navigation.push('ClassificationsDetailsPage', {
      organizer: this.organizerId,
      classification: classification.classificationId,
      category: entry.categoryId,
    });
  }
}
