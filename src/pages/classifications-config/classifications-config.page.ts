// Configuration of one classification: name, active flag, categories, points per position and
// the bonus for a won preliminary match. Every change is saved at once, by the organizer's admins only.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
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
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, radioButtonOff, radioButtonOn, trash } from 'ionicons/icons';
import { type Observable, EMPTY, type Subscription, catchError, firstValueFrom, from, merge, switchMap, tap } from 'rxjs';

import { CategoryBadgeComponent } from '../../components/category-badge/category-badge.component';
import { quiet } from '../../services/utils/streams';
import { Tournament } from '../../engine/tournament';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { CategoryLevel, CategoryType } from '../../services/data/records';
import type { Classification, ClassificationCategory, Organizer } from '../../services/data/records-organizers';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { type PointRow, addCategoryEntries, categoryChoices, pointRows, readPoints } from './classifications-config.rules';
import { categoryEntries, levelAbbrev } from '../../services/classifications/classification-categories';

/**
 * Each session emission restarts the streams that fill the signals read by the template. An edit
 * takes the record from editable(), asks for a value where one is needed, checks the admin flag
 * again and hands a changed copy to save(), which shows it and stores it. The buttons are drawn
 * for everyone, so the methods themselves have to refuse users without rights.
 */
@Component({
  selector: 'page-classifications-config',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    TranslatePipe,
    CategoryBadgeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title data-testid="title">{{ classificationData()?.name ?? '' }} - {{ organizerData()?.name ?? '' }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="delete-classification" (click)="deleteClassificationConfig()">
            <ion-icon slot="icon-only" [icon]="icons.trash" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>ClassificationsConfigPage</span>
      @if (classificationData(); as classification) {
        <ion-item-group>
          <ion-item-divider sticky color="light"
            ><ion-label>{{ 'general' | translate }}</ion-label></ion-item-divider
          >
          <ion-item button detail="false" data-testid="edit-name" (click)="editName()">
            <ion-label>{{ 'name' | translate }}</ion-label>
            <ion-note slot="end" data-testid="classification-name">{{ classification.name }}</ion-note>
          </ion-item>
          <ion-item button detail="false" data-testid="edit-active" (click)="editActive($event, !classification.active)">
            <ion-label>{{ 'active' | translate }}</ion-label>
            <ion-icon
              slot="end"
              color="primary"
              [attr.data-testid]="classification.active ? 'active-on' : 'active-off'"
              [icon]="classification.active ? icons.radioButtonOn : icons.radioButtonOff"
            />
          </ion-item>
        </ion-item-group>

        <ion-item-group>
          <ion-item-divider sticky color="light">
            <ion-label>{{ 'categories' | translate }}</ion-label>
            <ion-button slot="end" fill="clear" data-testid="add-category" (click)="newCategory()">
              <ion-icon slot="icon-only" [icon]="icons.add" />
            </ion-button>
          </ion-item-divider>
          @for (entry of entries(); track entry.key) {
            <ion-item-sliding data-testid="category-entry">
              <ion-item-options side="start">
                <ion-item-option color="danger" data-testid="delete-category" (click)="deleteItem(entry)">
                  <ion-icon slot="icon-only" [icon]="icons.trash" />
                </ion-item-option>
              </ion-item-options>
              <ion-item button detail="false" (click)="categoryClick($event, entry)">
                <category-badge slot="start" [type]="entry.type" [text]="abbrev(entry.level)" />
                <ion-label>{{ entry.name }}</ion-label>
              </ion-item>
            </ion-item-sliding>
          }
        </ion-item-group>

        <ion-item-group>
          <ion-item-divider sticky color="light"
            ><ion-label>{{ 'points' | translate }}</ion-label></ion-item-divider
          >
          @for (row of points(); track row.position) {
            <ion-item button detail="false" data-testid="position-points" (click)="setPoints($event, row)">
              <ion-label>{{ 'tournament-postion.' + row.position | translate }}</ion-label>
              <ion-note slot="end">{{ row.points }}</ion-note>
            </ion-item>
          }
          <ion-item button detail="false" data-testid="points-win-previous" (click)="setPointsWinPrevious($event)">
            <ion-label>{{ 'tournament-points-for-win-previous' | translate }}</ion-label>
            <ion-note slot="end">{{ classification.pointsWinPrevious }}</ion-note>
          </ion-item>
        </ion-item-group>
      }
    </ion-content>
  `,
  styles: `
    ion-note {
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassificationsConfigPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { add, radioButtonOff, radioButtonOn, trash };
  organizerId = '';
  classificationId = '';
  readonly organizerData = signal<Organizer | null>(null);
  readonly classificationData = signal<Classification | null>(null);
  /**
   * False until the check for the current session has answered yes; every edit and the deletion
   * depend on it.
   */
  readonly isOrganizerAdmin = signal(false);
  /**
   * Like points, derived from the record and set only in show(), so both lists stay in step with
   * classificationData.
   */
  readonly entries = signal<(ClassificationCategory & { key: string })[]>([]);
  readonly points = signal<PointRow[]>([]);
  /**
   * Source of the level abbreviations on the category badges. It is a plain field, so replacing it
   * does not redraw the view by itself.
   */
  tour = new Tournament();
  private sessionSub?: Subscription;

  /**
   * The ids are read before subscribing, because the session may emit during the subscription and
   * the streams need both ids.
   */
  ngOnInit(): void {
    this.organizerId = this.param('organizer') ?? '';
    this.classificationId = this.param('classification') ?? '';
    // switchMap drops the streams of the previous session, including an admin check still pending,
    // so a late yes for a former user cannot turn editing on.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  private streamsForSession(): Observable<unknown> {
    // Rights must not outlast their session: the flag falls at once and stays false while the new
    // check runs, or when that check fails.
    this.isOrganizerAdmin.set(false);
    // The three readings run side by side and may deliver in any order, so none of them relies on
    // another having arrived.
    return merge(
      from(this.data.isOrganizerAdmin(this.organizerId)).pipe(
        tap((yes) => this.isOrganizerAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
      quiet(this.data.getOrganizerDetails(this.organizerId)).pipe(
        tap((organizer) => {
          this.organizerData.set(organizer);
          this.tour = new Tournament();
        }),
      ),
      quiet(this.data.getOrganizerClassification(this.organizerId, this.classificationId)).pipe(tap((record) => this.show(record))),
    );
  }

  /**
   * Used both for records from the stream and for local edits. A null record empties both lists,
   * and the template then hides everything below the title bar.
   */
  private show(record: Classification | null): void {
    // The shallow copy gives the signal a new reference even if the same object is delivered
    // again. The nested maps are still shared with the given record, so an edit must copy each
    // level it changes.
    this.classificationData.set(record ? { ...record } : null);
    this.entries.set(record ? categoryEntries(record) : []);
    this.points.set(record ? pointRows(record) : []);
  }

  /** Shows the edited copy at once and saves it whole. */
  private save(record: Classification): void {
    // Showing comes before the write is answered, so a second edit made right away builds on this
    // one. A rejected write is passed to showError.
    this.show(record);
    void this.data.saveOrganizerClassification(record).catch((error: unknown) => void this.utils.showError(error));
  }

  /** The copy to edit, only for the organizer's admins. */
  private editable(): Classification | null {
    // This is the object the signal holds, so callers spread it before changing anything. The
    // result is null both without admin rights and while no record is loaded.
    const record = this.classificationData();
    return this.isOrganizerAdmin() && record ? record : null;
  }

  protected abbrev(level: string): string {
    return levelAbbrev(this.tour.abbrevDictionary.tournamentLevels, level);
  }

  async editName(): Promise<void> {
    const record = this.editable();
    if (!record) return;
    const answer = await this.utils.showPrompt('name', record.name);
    // The prompt can stay open while the session or the record changes. Rights are therefore
    // checked again and the name is put on the newest record, so changes that arrived meanwhile
    // are kept; the record from before the prompt serves only when there is no current one.
    if (answer && this.isOrganizerAdmin()) this.save({ ...(this.classificationData() ?? record), name: answer.text });
  }

  /**
   * The template passes the opposite of the flag on display, so this sets a given value and does
   * not toggle. Nothing is awaited in between, so one rights check is enough.
   */
  editActive(_event: Event, active: boolean): void {
    const record = this.editable();
    if (record) this.save({ ...record, active });
  }

  async newCategory(): Promise<void> {
    const record = this.editable();
    if (!record) return;
    // The categories map is copied as well, because addCategoryEntries writes into the map it
    // receives. With only the outer copy, new entries would appear in the record held by the
    // signal before it is saved.
    const copy: Classification = { ...record, categories: { ...(record.categories ?? {}) } };
    const keys = new Set<string>();
    // A first pass only to collect translation keys: the label function notes the two keys of each
    // pair still on offer, and the choices it returns are dropped. The set keeps a type shared by
    // several levels from being requested more than once.
    categoryChoices(copy, (type, level) => {
      keys.add(`tournament-gender.${type}`).add(`tournament-level.${level}`);
      return '';
    });
    // Given an array of keys, get() delivers one object that maps each key to its text.
    const texts = (await firstValueFrom(this.translate.get([...keys]))) as Record<string, string>;
    // Joins the two texts, for example "Female" and "First" to "Female - First". The label is more
    // than display text: addCategoryEntries stores it as the name of the new entry.
    const label = (type: CategoryType, level: CategoryLevel) =>
      `${texts[`tournament-gender.${type}`]} - ${texts[`tournament-level.${level}`]}`;
    const ticked = await this.utils.showSelectAlert(categoryChoices(copy, label));
    // Rights may have ended while the selection was open, so they are checked before the copy is
    // changed and saved.
    if (!this.isOrganizerAdmin()) return;
    // Each ticked pair asks for its own id and time. An empty selection adds no entry.
    addCategoryEntries(
      copy,
      ticked,
      () => this.data.generateID(),
      () => this.data.serverTime(),
    );
    this.save(copy);
  }

  async categoryClick(_event: Event, entry: ClassificationCategory): Promise<void> {
    const record = this.editable();
    if (!record) return;
    const answer = await this.utils.showPrompt('name', entry.name);
    if (!answer || !this.isOrganizerAdmin()) return;
    // The entry from the clicked row dates from before the prompt, so the stored one is looked up
    // again by its id in the newest record.
    const current = this.classificationData() ?? record;
    const stored = current.categories?.[entry.categoryId];
    // A category deleted while the prompt was open stays deleted; without this check the save
    // would bring it back.
    if (!stored) return;
    // Three levels are copied and only the name is replaced: type, level and order come from the
    // stored entry, and the other categories are carried over.
    this.save({ ...current, categories: { ...current.categories, [entry.categoryId]: { ...stored, name: answer.text } } });
  }

  deleteItem(entry: ClassificationCategory): void {
    const record = this.editable();
    if (!record?.categories) return;
    // The removal works on a copied map, so the record in the signal stays intact until save()
    // replaces it. A record without categories has nothing to remove and is not written.
    const categories = { ...record.categories };
    delete categories[entry.categoryId];
    this.save({ ...record, categories });
  }

  async setPoints(_event: Event, row: PointRow): Promise<void> {
    const record = this.editable();
    if (!record) return;
    const answer = await this.utils.showPrompt('points', String(row.points ?? ''));
    // readPoints gives 0 for an empty text and null for one that is no number. The test below
    // therefore compares with null, as a plain falsy test would refuse a valid 0. "12,5" is saved
    // as 12.5, "abc" saves nothing.
    const points = answer ? readPoints(answer.text) : null;
    if (points === null || !this.isOrganizerAdmin()) return;
    const current = this.classificationData() ?? record;
    // Replaces a single position: with { 1: 5, 2: 15 }, the row of position 2 and a typed 40, the
    // table saved is { 1: 5, 2: 40 }.
    this.save({ ...current, pointsPerPosition: { ...current.pointsPerPosition, [row.position]: points } });
  }

  /**
   * Follows the same steps as setPoints, but for one number on the record itself, so no nested map
   * needs copying.
   */
  async setPointsWinPrevious(_event: Event): Promise<void> {
    const record = this.editable();
    if (!record) return;
    // A record without a bonus opens the prompt with an empty text instead of the word
    // "undefined".
    const answer = await this.utils.showPrompt('points', String(record.pointsWinPrevious ?? ''));
    const points = answer ? readPoints(answer.text) : null;
    if (points === null || !this.isOrganizerAdmin()) return;
    this.save({ ...(this.classificationData() ?? record), pointsWinPrevious: points });
  }

  async deleteClassificationConfig(): Promise<void> {
    // Needs only the flag and the two ids, not a loaded record, so editable() is not used here.
    if (!this.isOrganizerAdmin()) return;
    await this.saves.run({
      write: () => this.data.deleteOrganizerClassification(this.organizerId, this.classificationId),
      after: () => this.navigation.leave(this),
    });
  }
}
