import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CONTACTS } from '../../platform/contacts/contacts';
import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { DataProvider } from '../../services/data/data-provider';
import type { Availability, Inscription } from '../../services/data/records';
import { createGateway, settle, type Gateway } from '../../services/data/testing/gateway-fixture';
import { inscription } from '../../services/data/testing/builders';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { TournamentsInscriptionEditPage } from './tournaments-inscription-edit.page';

const PATH = 'tournaments/inscriptions/T1/I1';

async function render(gw: Gateway) {
  const dp = gw.dp;
  const data = {
    getInscription: (t: string, id: string) => dp.getInscription(t, id),
    generateID: () => 'NEW',
    getUserProfile: () => of(null),
    loadTournamentData: () => NEVER,
    isTournamentAdmin: async () => true,
    sessionRestored: async () => undefined,
    getCurrentUserId: () => 'U1',
    getCurrentUserIsActive: () => true,
    saveInscription: (t: string, c: string, i: Inscription, a?: Availability) => dp.saveInscription(t, c, i, a),
    saveInscriptionChanges: (t: string, id: string, fields: Record<string, unknown>, a?: Availability) =>
      dp.saveInscriptionChanges(t, id, fields, a),
  };
  const utils = { fixHistory: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined), showError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: UtilsProvider, useValue: utils },
      { provide: NavigationService, useValue: { pop: vi.fn(async () => undefined), leave: vi.fn(async () => undefined) } },
      { provide: ActionSheetController, useValue: {} },
      { provide: CONTACTS, useValue: {} },
      { provide: NATIVE_SERVICES, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TournamentsInscriptionEditPage);
  const page = fixture.componentInstance;
  page[SCREEN_TOKEN] = {
    name: 'TournamentsInscriptionEditPage',
    stack: 0,
    params: { tournament: 'T1', category: 'C1', inscription: 'I1' },
  };
  fixture.detectChanges();
  await settle();
  return page;
}

// the clock also moves on its own, so the database client can connect while a test awaits a write
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('TournamentsInscriptionEditPage', () => {
  it('saves only what the form changed: the order and points another device wrote meanwhile stay', async () => {
    const stored = inscription({ inscriptionId: 'I1', categoryId: 'C1', order: 3, status: 'accepted' });
    const gw = createGateway({ initial: { tournaments: { inscriptions: { T1: { I1: stored } } } } });
    const page = await render(gw);
    expect(page.formData()).toBeDefined();

    const there = createGateway({ sameTreeAs: gw });
    await there.dp.saveInscriptionFields('T1', 'I1', { order: 7, points: 120 });
    await settle();

    // the form's fields as the submit puts them into the screen's copy
    page.inscriptionData()!.players.first.phone = '+34600111222';
    await page.saveData();
    await settle();
    const saved = await gw.read<Inscription>(PATH);
    expect(saved).toMatchObject({ order: 7, points: 120, status: 'accepted' });
    expect(saved?.players.first.phone).toBe('+34600111222');
  });
});
