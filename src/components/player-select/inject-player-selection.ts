// Wires a PlayerSelection to the app's services; call it in a screen's injection context.
import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { close } from 'ionicons/icons';

import { CONTACTS } from '../../platform/contacts/contacts';
import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Inscription } from '../../services/data/records';
import type { Friend } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { PlayerSelection, type PlayerSlot } from './player-selection';

/**
 * What the screen supplies. Leave out promptStart or mayEdit and PlayerSelection uses its
 * defaults: prompts that start with "+34" or nothing, and slots that may be changed.
 */
export interface PlayerSelectionHost {
  isTournamentAdmin(): boolean;
  inscription(): Inscription;
  changed(): void;
  /**
   * Looked up once, when the selection is built, so a host that sets this or mayEdit as a field
   * needs it assigned before injectPlayerSelection runs.
   */
  promptStart?(slot: PlayerSlot, prompt: 'phone' | 'name'): string | undefined;
  mayEdit?(): boolean;
}

/**
 * Resolves every service up front, so later taps need no injection context; call it from a field
 * initializer or constructor, not after an await.
 */
export function injectPlayerSelection(host: PlayerSelectionHost): PlayerSelection {
  const data = inject(DataProvider);
  const auth = inject(AuthProvider);
  const utils = inject(UtilsProvider);
  const sheets = inject(ActionSheetController);
  const translate = inject(TranslateService);
  const navigation = inject(NavigationService);
  const contacts = inject(CONTACTS);
  const native = inject(NATIVE_SERVICES);
  return new PlayerSelection({
    data,
    utils,
    // Settles once the sheet is on screen, not when an entry is tapped.
    sheet: async (titleKey, entries) => {
      const t = (key: string) => translate.instant(key) as string;
      const sheet = await sheets.create({
        header: t(titleKey),
        buttons: entries.map((entry) => ({
          text: entry.text ?? t(entry.key ?? ''),
          role: entry.cancel ? 'cancel' : undefined,
          icon: entry.cancel ? close : undefined,
          // The void matters: Ionic waits for a promise a handler returns and keeps the sheet open
          // on false. Returning nothing lets the sheet close while the path goes on to its next
          // prompt.
          handler: () => void entry.run?.(),
        })),
      });
      await sheet.present();
    },
    login: () => auth.login(),
    pickFriend: () => navigation.openModal<Friend>('FriendsSearchPage'),
    openPublicProfile: (player) => void navigation.push('PublicProfilePage', { player }),
    contacts,
    isPhoneApp: native.isPhone,
    // Called through the host at each use, so this stays bound and the answer is the present one.
    isTournamentAdmin: () => host.isTournamentAdmin(),
    inscription: () => host.inscription(),
    changed: () => host.changed(),
    promptStart: host.promptStart ? (slot, prompt) => host.promptStart!(slot, prompt) : undefined,
    mayEdit: host.mayEdit ? () => host.mayEdit!() : undefined,
  });
}
