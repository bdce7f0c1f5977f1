// The result of one match: set scores picked per side, a forced winner, a retirement and notes;
// Save writes the match, closing sends winner and loser on (or counts a group match for its
// group) and reopening takes that back. Only the tournament's admins change anything.
import { ChangeDetectionStrategy, Component, DestroyRef, HostListener, type OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { arrowUndo, calendar, close, create, flag, lockClosed, lockOpen, logoWhatsapp, play, time, trophy } from 'ionicons/icons';
import { type Observable, type Subscription, catchError, firstValueFrom, from, of, switchMap, tap } from 'rxjs';

import type { SetKey } from '../../engine/scoring';
import { CapitalizePipe } from '../../pipes/capitalize.pipe';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Inscription, InscriptionPlayer, Match, MatchSide } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { screenByName } from '../../shell/screen-table';
import { MatchResult, OpenPicker } from './match-result';
import {
  RETIRED_CHOICES,
  SET_KEYS,
  SIDES,
  contactEntries,
  contactMessage,
  getContactData,
  isClosed,
  linkedMatchNums,
  progressLines,
  scheduleDay,
  setText,
  titleText,
} from './tournaments-match-details.rules';
import { fixMidNightHour } from '../../components/matches/card-texts';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/** What a set score picker needs of Ionic's popover element. */
type PickerElement = HTMLIonPopoverElement;

@Component({
  selector: 'page-tournaments-match-details',
  imports: [
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
    CapitalizePipe,
  ],
  // the set score picker's popovers (and its content's dismiss) come from here, not the start
  providers: [PopoverController],
  templateUrl: './tournaments-match-details.page.html',
  styleUrl: './tournaments-match-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsMatchDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly popovers = inject(PopoverController);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { arrowUndo, calendar, close, create, flag, lockClosed, lockOpen, logoWhatsapp, play, time, trophy };
  protected readonly sides = SIDES;
  protected readonly sets = SET_KEYS;
  protected readonly setText = setText;
  protected readonly scheduleDay = scheduleDay;

  tournamentId = '';
  categoryId = '';
  private form!: MatchResult;
  private readonly picker = new OpenPicker<PickerElement>();
  private sessionSub?: Subscription;

  /** A fresh copy of the held match after every change, for the view. */
  readonly item = signal<Match | null>(null);
  readonly admin = signal(false);
  readonly tournamentName = signal<string | undefined>(undefined);
  readonly categoryName = signal<string | undefined>(undefined);
  readonly nextRoundPosition_1 = signal<Match | null>(null);
  readonly nextRoundPosition_2 = signal<Match | null>(null);

  readonly title = computed(() => titleText(this.item()?.serie, this.categoryName(), this.tournamentName()));
  readonly closed = computed(() => isClosed(this.item()));
  readonly progress = computed(() => {
    const match = this.item();
    return match ? progressLines(match, this.nextRoundPosition_1(), this.nextRoundPosition_2()) : [];
  });
  readonly canSave = computed(() => this.item() !== null && this.admin() && !this.closed());

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    this.form = new MatchResult(this.tournamentId, {
      data: this.data,
      toast: (key) => void this.utils.showToast(key),
      showError: (error) => this.utils.showError(error),
      back: () => this.navigation.leave(this),
    });
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.adminCheck())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.readRecords(this.param('match'));
    void this.utils.fixHistory(this);
  }

  /** Inert from each sign-in report until its own check answers. */
  private adminCheck(): Observable<boolean> {
    this.setAdmin(false);
    return from(this.data.isTournamentAdmin(this.tournamentId)).pipe(
      catchError(() => of(false)),
      tap((yes) => this.setAdmin(yes)),
    );
  }

  private setAdmin(yes: boolean): void {
    this.form.admin = yes;
    this.admin.set(yes);
  }

  private async readRecords(matchNum: string | undefined): Promise<void> {
    const once = <T>(stream: Observable<T>) => firstValueFrom(stream).catch(() => null);
    void once(this.data.getTournamentDetails(this.tournamentId)).then((t) => this.tournamentName.set(t?.name ?? ''));
    void once(this.data.getTournamentCategory(this.tournamentId, this.categoryId)).then((c) => this.categoryName.set(c?.name ?? ''));
    if (!matchNum) return;
    const list = await once(this.data.getTournamentMatches(this.tournamentId, 'num', matchNum));
    const match = list?.[0];
    if (!match) return;
    this.form.setMatch(match);
    this.refresh();
    const linked = linkedMatchNums(match);
    const readLinked = (num: string | null, into: typeof this.nextRoundPosition_1) => {
      if (num) void once(this.data.getTournamentMatches(this.tournamentId, 'num', num)).then((l) => into.set(l?.[0] ?? null));
    };
    readLinked(linked.winner, this.nextRoundPosition_1);
    readLinked(linked.loser, this.nextRoundPosition_2);
  }

  private refresh(): void {
    this.item.set(this.form.item ? { ...this.form.item } : null);
  }

  // ---- scores ----

  async presentPopover(side: MatchSide, set: SetKey, event: Event): Promise<void> {
    if (!this.form.editable) return;
    const component = await screenByName('ModalResultPage')!.load();
    const popover = await this.popovers.create({ component, event, cssClass: 'set-picker', showBackdrop: true });
    popover.style.setProperty('--width', '84px');
    this.picker.opened(popover);
    await popover.present();
    const { data } = await popover.onDidDismiss<number>();
    this.picker.closed(popover);
    if (this.form.pick(side, set, data)) this.refresh();
  }

  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (this.picker.answerKey(event.key)) event.preventDefault();
  }

  setWinner(side: MatchSide, event?: Event): void {
    event?.stopPropagation();
    if (this.form.forceWinner(side)) this.refresh();
  }

  async setRetired(side: MatchSide, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.form.editable) return;
    const keys = [...RETIRED_CHOICES.map((c) => c.key), 'options', 'cancel'];
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    const sheet = await this.sheets.create({
      header: texts['options'],
      buttons: [
        ...RETIRED_CHOICES.map((choice) => ({
          text: texts[choice.key],
          handler: () => {
            if (this.form.retire(side, choice.code)) this.refresh();
          },
        })),
        { text: texts['cancel'], role: 'cancel', icon: close },
      ],
    });
    await sheet.present();
  }

  retiredText(side: MatchSide): string {
    return this.item()?.scores?.[side]?.retired ?? '';
  }

  async editNotes(event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.form.editable) return;
    const answer = await this.utils.showPrompt('edit-notes', this.form.item?.notes ?? '');
    if (answer && this.form.setNotes(answer.text)) this.refresh();
  }

  // ---- contact ----

  async contactPlayers(): Promise<void> {
    const match = this.form.item;
    if (!this.form.admin || !match) return;
    const read = (id: string | null | undefined) =>
      id ? firstValueFrom(this.data.getInscription(this.tournamentId, id)).catch(() => null) : Promise.resolve(null);
    const home = await read(match.teams?.home?.inscriptionId);
    const away = await read(match.teams?.away?.inscriptionId);
    await this.presentActionSheet(home, away);
  }

  async presentActionSheet(home: Inscription | null, away: Inscription | null): Promise<void> {
    const [header, cancel] = await Promise.all([
      firstValueFrom(this.translate.get('options')),
      firstValueFrom(this.translate.get('cancel')),
    ]);
    const sheet = await this.sheets.create({
      header,
      buttons: [
        ...contactEntries(home, away).map((entry) => ({
          text: entry.text,
          icon: logoWhatsapp,
          handler: () => this.contactPlayer(entry.player),
        })),
        { text: cancel, role: 'cancel', icon: close },
      ],
    });
    await sheet.present();
  }

  getContactData(player: InscriptionPlayer): string {
    return getContactData(player);
  }

  /** No address can be built without a phone: such an entry does nothing. */
  contactPlayer(player: InscriptionPlayer): void {
    if (!player.phone) return;
    const text = contactMessage(player.name, this.categoryName() ?? '', this.tournamentName() ?? '', this.form.item?.schedule);
    this.utils.contactPhone(player.phone, 'whatsapp', text);
  }

  fixMidNightHour(hour: string): 0 | 1 {
    return fixMidNightHour(hour as never);
  }

  // ---- footer and progress ----

  async submitForm(): Promise<void> {
    await this.form.save();
  }

  cancelForm(): void {
    void this.navigation.pop();
  }

  async closeMatch(): Promise<void> {
    await this.form.close();
    this.refresh();
  }

  async reopenMatch(): Promise<void> {
    await this.form.reopen();
    this.refresh();
  }
}
