// Filling a player slot of an inscription: the choice sheet and its paths (contacts, phone or
// name search, a fictional player, a friend, oneself), the sheet of ranking players found and
// the creation of a ranking player. Only the screen's copy of the inscription changes, except
// a created ranking player, which is stored at once.
import { firstValueFrom, type Observable } from 'rxjs';

import type { ContactsService } from '../../platform/contacts/contacts';
import type { Inscription, InscriptionPlayer, InscriptionSlot } from '../../services/data/records';
import type { RankingPlayer } from '../../services/data/records-ranking';
import type { Friend, UserProfile } from '../../services/data/records-users';
import type { InputRules } from '../../services/utils/phone';

export type PlayerSlot = InscriptionSlot;

/** One entry of an action sheet: a translation key or a text shown as it is. */
export interface SheetEntry {
  key?: string;
  text?: string;
  cancel?: boolean;
  run?: () => unknown;
}

export interface PlayerSelectionDeps {
  data: {
    findPlayersByPhone(phone: string): Observable<RankingPlayer[]>;
    findPlayersByName(name: string): Promise<RankingPlayer[]>;
    createNewPlayer(player: RankingPlayer): Promise<void>;
    getCurrentUser(): Observable<UserProfile | null>;
    getCurrentUserIsActive(): boolean;
    generateID(): string;
  };
  utils: {
    showPrompt(titleKey: string, value?: string, rules?: InputRules): Promise<{ text: string } | undefined>;
    showToast(key: string, detail?: string): Promise<void>;
    sanitizePhone(text: string): string;
    extractPhone(numbers: readonly { value?: string }[] | undefined): string | undefined;
    contactPhone(phone: string, kind: string, text?: string): void;
  };
  /** Presents an action sheet titled with the key; settles when it is shown. */
  sheet(titleKey: string, entries: SheetEntry[]): Promise<void>;
  /** Opens the sign-in screen; settles once it has closed. */
  login(): Promise<void>;
  /** Opens the friends picker; settles with the friend chosen, if any. */
  pickFriend(): Promise<Friend | undefined>;
  openPublicProfile(playerId: string): void;
  contacts: ContactsService;
  /** The phone app, where the contact picker exists. */
  isPhoneApp: boolean;
  isTournamentAdmin(): boolean;
  /** The screen's copy of the inscription whose slots are filled. */
  inscription(): Inscription;
  /** Called after a slot was written. */
  changed(): void;
  /** What the phone and name prompts start with; by default "+34" and nothing. */
  promptStart?(slot: PlayerSlot, prompt: 'phone' | 'name'): string | undefined;
  /** Whether the slots may be changed now; by default always. */
  mayEdit?(): boolean;
}

export const PHONE_RULES: InputRules = { required: true, phone: true };
export const NAME_SEARCH_RULES: InputRules = { required: true, minLength: 3 };
export const NEW_NAME_RULES: InputRules = { required: true, minLength: 6 };

export class PlayerSelection {
  constructor(private readonly deps: PlayerSelectionDeps) {}

  /** The choice sheet's entries for the current role and build. */
  choiceEntries(slot: PlayerSlot): SheetEntry[] {
    const admin = this.deps.isTournamentAdmin();
    const entries: (SheetEntry | false)[] = [
      this.deps.isPhoneApp && this.deps.contacts.available && { key: 'from-contacts', run: () => this.pickContact(slot) },
      { key: 'search-by-phone', run: () => this.searchByPhone(slot) },
      admin && { key: 'search-by-name', run: () => this.searchByName(slot) },
      admin && { key: 'fictional-player', run: () => this.setFictionalPlayer(slot) },
      { key: 'from-friends', run: () => this.searchFriend(slot) },
      { key: 'yourself', run: () => this.setCurrentUser(slot) },
      { key: 'cancel', cancel: true },
    ];
    return entries.filter((e): e is SheetEntry => !!e);
  }

  selectUser(slot: PlayerSlot): Promise<void> {
    if (this.deps.mayEdit && !this.deps.mayEdit()) return Promise.resolve();
    return this.deps.sheet('options', this.choiceEntries(slot));
  }

  async pickContact(slot: PlayerSlot): Promise<void> {
    if (!this.deps.isPhoneApp || !this.deps.contacts.available) {
      await this.deps.utils.showToast('not-allowed');
      return;
    }
    let contact;
    try {
      contact = await this.deps.contacts.pickContact();
    } catch {
      return;
    }
    if (!contact) return;
    const phone = this.deps.utils.extractPhone(contact.phoneNumbers ?? []);
    if (!phone) return;
    const name = contact.displayName || contact.name?.formatted || '';
    await this.searchPhoneAndOffer(phone, slot, name);
  }

  async searchByPhone(slot: PlayerSlot): Promise<void> {
    const start = this.deps.promptStart?.(slot, 'phone') ?? '+34';
    const answer = await this.deps.utils.showPrompt('search-by-phone', start, PHONE_RULES);
    if (!answer) return;
    await this.searchPhoneAndOffer(this.deps.utils.sanitizePhone(answer.text), slot, '');
  }

  async searchByName(slot: PlayerSlot): Promise<void> {
    const start = this.deps.promptStart?.(slot, 'name') ?? '';
    const answer = await this.deps.utils.showPrompt('search-by-name', start, NAME_SEARCH_RULES);
    if (!answer) return;
    let found: RankingPlayer[];
    try {
      found = await this.deps.data.findPlayersByName(answer.text);
    } catch {
      return;
    }
    await this.selectFromPlayers(found ?? [], slot, answer.text, '');
  }

  async setFictionalPlayer(slot: PlayerSlot): Promise<void> {
    const answer = await this.deps.utils.showPrompt('new-player-name', '', NEW_NAME_RULES);
    if (!answer) return;
    this.setPlayer({ name: answer.text }, slot);
  }

  async searchFriend(slot: PlayerSlot): Promise<void> {
    const friend = await this.deps.pickFriend();
    if (!friend) return;
    const phone = this.deps.utils.sanitizePhone(friend.phone ?? '');
    if (!phone) return;
    await this.searchPhoneAndOffer(phone, slot, '');
  }

  async setCurrentUser(slot: PlayerSlot): Promise<void> {
    if (!this.deps.data.getCurrentUserIsActive()) return;
    const user = await firstValueFrom(this.deps.data.getCurrentUser());
    const phone = this.deps.utils.sanitizePhone(user?.phone ?? '');
    if (!phone) return;
    await this.searchPhoneAndOffer(phone, slot, '');
  }

  private async searchPhoneAndOffer(phone: string, slot: PlayerSlot, defaultName: string): Promise<void> {
    const found = await firstValueFrom(this.deps.data.findPlayersByPhone(phone));
    await this.selectFromPlayers(found ?? [], slot, defaultName, phone);
  }

  selectFromPlayers(found: readonly RankingPlayer[], slot: PlayerSlot, defaultName: string, defaultPhone: string): Promise<void> {
    const entries: SheetEntry[] = [
      ...found.map((player) => ({ text: player.name, run: () => this.setPlayer(player, slot) })),
      { key: 'create-new-player', run: () => this.createNewPlayer(defaultName, defaultPhone, slot) },
      { key: 'cancel', cancel: true },
    ];
    return this.deps.sheet(found.length ? 'select-from-found-players' : 'no-found-players', entries);
  }

  /** A ranking player is stored under a signed-in user: signed out, the sign-in comes first. */
  async createNewPlayer(defaultName: string, defaultPhone: string, slot: PlayerSlot): Promise<void> {
    if (!(await this.signedIn())) return;
    const name = await this.deps.utils.showPrompt('new-player-name', defaultName, NEW_NAME_RULES);
    if (!name) return;
    const phone = await this.deps.utils.showPrompt('new-player-phone', defaultPhone, PHONE_RULES);
    if (!phone) return;
    const player: RankingPlayer = {
      playerId: this.deps.data.generateID(),
      name: name.text,
      phone: this.deps.utils.sanitizePhone(phone.text),
    };
    this.deps.data.createNewPlayer(player).catch((error: unknown) => this.playerRefused(player, slot, error));
    this.setPlayer(player, slot);
  }

  private async signedIn(): Promise<boolean> {
    if (this.deps.data.getCurrentUserIsActive()) return true;
    await this.deps.login().catch(() => undefined);
    return this.deps.data.getCurrentUserIsActive();
  }

  /** The slot keeps the typed name and phone, but not the id of a player that was not stored. */
  private playerRefused(player: RankingPlayer, slot: PlayerSlot, error: unknown): void {
    void this.deps.utils.showToast('an-error-ocurred', error instanceof Error ? error.message : String(error));
    const target = this.deps.inscription().players[slot] as Partial<InscriptionPlayer>;
    if (target?.playerId !== player.playerId) return;
    delete target.playerId;
    this.deps.changed();
  }

  /** Writes name, phone and player id; a missing phone or id leaves the field out. */
  setPlayer(player: Partial<Pick<RankingPlayer, 'name' | 'phone' | 'playerId'>>, slot: PlayerSlot): void {
    const target = this.deps.inscription().players[slot] as Partial<InscriptionPlayer>;
    target.name = player.name ?? '';
    if (player.phone) target.phone = player.phone;
    else delete target.phone;
    if (player.playerId) target.playerId = player.playerId;
    else delete target.playerId;
    this.deps.changed();
  }

  callPlayer(slot: PlayerSlot, kind: 'phone' | 'whatsapp'): void {
    const phone = this.deps.inscription().players[slot]?.phone;
    if (phone) this.deps.utils.contactPhone(phone, kind);
  }

  showPublicProfile(slot: PlayerSlot): void {
    const playerId = this.deps.inscription().players[slot]?.playerId;
    if (playerId) this.deps.openPublicProfile(playerId);
  }
}

/** The tournament admin's marks in a slot's header. */
export function slotMarks(player: Partial<InscriptionPlayer> | undefined): { user: boolean; profile: boolean; phone: boolean } {
  return { user: !!player?.userId, profile: !!player?.playerId, phone: !!player?.phone };
}
