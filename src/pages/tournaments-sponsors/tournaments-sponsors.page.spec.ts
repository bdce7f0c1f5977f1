import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { DataProvider } from '../../services/data/data-provider';
import type { Sponsor } from '../../services/data/records';
import { createGateway, settle, type Gateway } from '../../services/data/testing/gateway-fixture';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { TournamentsSponsorsPage } from './tournaments-sponsors.page';

const sponsor: Sponsor = { tournamentId: 'T1', sponsorId: 'S1', name: 'Bar Norte', order: 1, visible: true, img: 'https://img.test/1' };

async function render(gw: Gateway) {
  const dp = gw.dp;
  const data = {
    getTournamentDetails: () => of(null),
    isTournamentAdmin: async () => true,
    getTournamentSponsors: (t: string) => dp.getTournamentSponsors(t),
    saveSponsor: (t: string, s: Sponsor) => dp.saveSponsor(t, s),
    saveSponsorFields: (t: string, id: string, fields: Partial<Sponsor>) => dp.saveSponsorFields(t, id, fields),
  };
  const utils = { fixHistory: vi.fn(async () => undefined), showPrompt: vi.fn(async () => ({ text: 'Bar Sur' })) };
  const pictures = { choose: vi.fn(), read: vi.fn(), upload: vi.fn(async () => 'https://img.test/new') };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: UtilsProvider, useValue: utils },
      { provide: PictureUpload, useValue: pictures },
    ],
  });
  const fixture = TestBed.createComponent(TournamentsSponsorsPage);
  const page = fixture.componentInstance;
  page[SCREEN_TOKEN] = { name: 'TournamentsSponsorsPage', stack: 0, params: { tournament: 'T1' } };
  fixture.detectChanges();
  await settle();
  return page;
}

// the clock also moves on its own, so the database client can connect while a test awaits a write
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('TournamentsSponsorsPage', () => {
  it.each([
    ['the name', (p: TournamentsSponsorsPage, s: Sponsor) => p.setSponsorName(new Event('click'), s), { name: 'Bar Sur' }],
    ['the visibility', (p: TournamentsSponsorsPage, s: Sponsor) => p.setSponsorVisible(new Event('click'), s), { visible: false }],
    ['the picture', (p: TournamentsSponsorsPage, s: Sponsor) => p.uploadAndSaveSponsorImage(s, 'data:x'), { img: 'https://img.test/new' }],
  ])('writes only %s over the sponsor another device changed meanwhile', async (_name, edit, written) => {
    const gw = createGateway({ initial: { tournaments: { sponsors: { T1: { S1: sponsor } } } } });
    const page = await render(gw);
    const shown = page.sponsorsData()[0];
    await createGateway({ sameTreeAs: gw }).dp.saveSponsor('T1', {
      ...sponsor,
      name: 'Bar Este',
      img: 'https://img.test/2',
      visible: true,
    });
    await settle();
    expect(page.sponsorsData()[0].name).toBe('Bar Norte');

    await edit(page, shown);
    await settle();
    expect(await gw.read('tournaments/sponsors/T1/S1')).toEqual({ ...sponsor, name: 'Bar Este', img: 'https://img.test/2', ...written });
  });

  it('a new sponsor is stored whole once its picture is', async () => {
    const gw = createGateway();
    const page = await render(gw);
    const fresh: Sponsor = { tournamentId: 'T1', sponsorId: 'S9', name: 'Nuevo', order: 5, visible: true, img: '' };
    await page.uploadAndSaveSponsorImage(fresh, 'data:x');
    await settle();
    expect(await gw.read('tournaments/sponsors/T1/S9')).toEqual({ ...fresh, img: 'https://img.test/new' });
  });
});
