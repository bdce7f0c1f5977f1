import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, type Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AvalOption, Category, TournamentDetails } from '../../services/data/records';
import { DataProvider } from '../../services/data/data-provider';
import { createGateway, settle, type Gateway } from '../../services/data/testing/gateway-fixture';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { TournamentsCategoryConfigPage } from './tournaments-category-config.page';

const PATH = 'tournaments/categories/T1/C1';
const stored = { categoryId: 'C1', name: 'Primera', abbrev: 'P', order: 1, status: 'open', activeAvalOptions: true } as Category;

/** The screen over a database another device (`there`) shares. */
async function render(
  gw: Gateway,
  tournament: Observable<Partial<TournamentDetails>> = of({ startDate: '2027-03-01', endDate: '2027-03-03' }),
) {
  const dp = gw.dp;
  const data = {
    getTournamentCategory: (t: string, c: string) => dp.getTournamentCategory(t, c),
    getTournamentDetails: () => tournament,
    getTournamentAvalOptions: (t: string, field: string, value: string) => dp.getTournamentAvalOptions(t, field, value),
    isTournamentAdmin: async () => true,
    saveCategory: (t: string, c: Category) => dp.saveCategory(t, c),
    saveCategoryFields: (t: string, c: string, fields: Partial<Category>) => dp.saveCategoryFields(t, c, fields),
    saveAvalOption: (t: string, c: string, o: AvalOption) => dp.saveAvalOption(t, c, o),
    saveAvalOptionFields: (t: string, id: string, fields: Partial<AvalOption>) => dp.saveAvalOptionFields(t, id, fields),
    checkAvalsOptionsOrder: (...args: Parameters<DataProvider['checkAvalsOptionsOrder']>) => dp.checkAvalsOptionsOrder(...args),
  };
  const utils = {
    fixHistory: vi.fn(async () => undefined),
    showPrompt: vi.fn(async (title: string) => ({ text: title === 'start' ? '10' : 'Primera A' })),
    showToast: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: DataProvider, useValue: data }, { provide: UtilsProvider, useValue: utils }],
  });
  const fixture = TestBed.createComponent(TournamentsCategoryConfigPage);
  const page = fixture.componentInstance;
  page[SCREEN_TOKEN] = { name: 'TournamentsCategoryConfigPage', stack: 0, params: { tournament: 'T1', category: 'C1' } };
  fixture.detectChanges();
  await settle();
  return { page, fixture, utils };
}

// the clock also moves on its own, so the database client can connect while a test awaits a write
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('TournamentsCategoryConfigPage', () => {
  it.each([
    ['the name', (p: TournamentsCategoryConfigPage) => p.editName(), { name: 'Primera A' }],
    ['the text', (p: TournamentsCategoryConfigPage) => p.editAvalOptionsText(), { avalOptionsText: 'Primera A' }],
    [
      'forced inscriptions',
      (p: TournamentsCategoryConfigPage) => p.forceOpenInscriptions(new Event('click'), true),
      { forceOpenInscriptions: true },
    ],
  ])('writes only %s over the category another device closed meanwhile', async (_name, edit, written) => {
    const gw = createGateway({ initial: { tournaments: { categories: { T1: { C1: stored } } } } });
    const { page } = await render(gw);
    expect(page.categoryData()?.status).toBe('open');

    const there = createGateway({ sameTreeAs: gw });
    await there.dp.saveCategoryFields('T1', 'C1', { status: 'closed', winner: 'I7' });
    await settle();
    // the screen still shows its copy: the change waits for the end of the quiet second
    expect(page.categoryData()?.status).toBe('open');

    await edit(page);
    await settle();
    expect(await gw.read(PATH)).toEqual({ ...stored, status: 'closed', winner: 'I7', ...written });
  });

  it.each([
    ['force-open', 'forceOpenInscriptions'],
    ['active-aval-options', 'activeAvalOptions'],
  ] as const)('the %s row flips its option once on a tap of its label and once on a tap of its mark', async (id, field) => {
    const gw = createGateway({ initial: { tournaments: { categories: { T1: { C1: stored } } } } });
    const { fixture } = await render(gw);
    const el = fixture.nativeElement as HTMLElement;
    const tap = async (selector: string) => {
      fixture.detectChanges();
      el.querySelector<HTMLElement>(selector)!.click();
      await settle();
    };
    const before = !!stored[field];
    await tap(`[data-testid="${id}-row"] ion-label`);
    expect(await gw.read(`${PATH}/${field}`)).toBe(!before);
    await tap(`[data-testid="${id}"]`);
    expect(!!(await gw.read(`${PATH}/${field}`))).toBe(before);
  });

  it('a category deleted meanwhile is not made again', async () => {
    const gw = createGateway({ initial: { tournaments: { categories: { T1: { C1: stored } } } } });
    const { page } = await render(gw);
    await createGateway({ sameTreeAs: gw }).dp.deleteCategory('T1', 'C1');
    await settle();
    await page.editName();
    await settle();
    expect(await gw.read(PATH)).toBeNull();
  });

  it.each([
    ['its start hour', (p: TournamentsCategoryConfigPage, o: AvalOption) => p.setOptionStartHour(new Event('click'), o), { startHour: 10 }],
    ['its forcing', (p: TournamentsCategoryConfigPage, o: AvalOption) => p.setOptionForce(new Event('click'), o, true), { force: true }],
  ])("an option's edit writes only %s over the option another device changed meanwhile", async (_name, edit, written) => {
    const option = {
      tournamentId: 'T1',
      categoryId: 'C1',
      avalOptionId: 'A1',
      date: '2027-03-01',
      startHour: 9,
      endHour: 24,
      order: 1,
      force: false,
    };
    const gw = createGateway({
      initial: { tournaments: { categories: { T1: { C1: stored } }, aval_options: { T1: { A1: option } } } },
    });
    const { page } = await render(gw);
    const shown = page.avalOptionsData()![0];

    await createGateway({ sameTreeAs: gw }).dp.saveAvalOption('T1', 'C1', { ...option, date: '2027-03-02', endHour: 22 });
    await settle();
    expect(page.avalOptionsData()![0].date).toBe('2027-03-01');

    edit(page, shown);
    await settle();
    expect(await gw.read('tournaments/aval_options/T1/A1')).toEqual({ ...option, date: '2027-03-02', endHour: 22, ...written });
  });

  describe('moving options, judged by the server', () => {
    const option = (id: string, order: number, hours: [unknown, unknown] = [9, 14]) => ({
      tournamentId: 'T1',
      categoryId: 'C1',
      avalOptionId: id,
      date: '2027-03-01',
      startHour: hours[0],
      endHour: hours[1],
      order,
      force: false,
    });
    const initial = {
      tournaments: {
        public: { T1: { tournamentId: 'T1', owner: 'uOwner', startDate: '2027-03-01', endDate: '2027-03-03' } },
        admins: { T1: { uAdmin: { userId: 'uAdmin' } } },
        categories: { T1: { C1: stored } },
        // A2 was stored by an older build, its hours as text
        aval_options: { T1: { A1: option('A1', 1), A2: option('A2', 2, ['10', '14']) } },
      },
    };
    const move = (page: TournamentsCategoryConfigPage) => {
      page.toggleSortEnabled();
      page.reorderItems(new CustomEvent('ionItemReorder', { detail: { from: 1, to: 0, complete: () => undefined } }));
    };
    const orders = async (gw: Gateway) => [
      await gw.read('tournaments/aval_options/T1/A1/order'),
      await gw.read('tournaments/aval_options/T1/A2/order'),
    ];

    it('an option stored with text hours by an older build is moved like any other', async () => {
      const gw = createGateway({ cloudRules: true, user: 'uAdmin', initial });
      const { page, utils } = await render(gw);
      move(page);
      await settle();
      expect(await orders(gw)).toEqual([2, 1]);
      expect(utils.showError).not.toHaveBeenCalled();
    });

    it('a move refused by the server is shown, and the options are shown as stored again', async () => {
      const gw = createGateway({ cloudRules: true, user: 'uAdmin', initial });
      const { page, utils } = await render(gw);
      // another admin has taken this one off the tournament's admins meanwhile
      await gw.seed('tournaments/admins/T1/uAdmin', null);
      move(page);
      expect(page.avalOptionsData()!.map((o) => o.avalOptionId)).toEqual(['A2', 'A1']);
      await settle();
      expect(utils.showError).toHaveBeenCalledOnce();
      expect(page.avalOptionsData()!.map((o) => o.avalOptionId)).toEqual(['A1', 'A2']);
      expect(await orders(gw)).toEqual([1, 2]);
    });
  });

  it("marks the options the tournament's moved days no longer hold, with the message a save of them shows", async () => {
    const option = (id: string, date: string, order: number) => ({
      tournamentId: 'T1',
      categoryId: 'C1',
      avalOptionId: id,
      date,
      startHour: 9,
      endHour: 24,
      order,
      force: false,
    });
    const gw = createGateway({
      initial: {
        tournaments: {
          categories: { T1: { C1: stored } },
          aval_options: { T1: { A1: option('A1', '2027-03-02', 1), A2: option('A2', '2027-03-03', 2) } },
        },
      },
    });
    const tournament = new BehaviorSubject<Partial<TournamentDetails>>({ startDate: '2027-03-01', endDate: '2027-03-03' });
    const { page, fixture, utils } = await render(gw, tournament);
    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="option-row"]')];
    const marks = () =>
      rows().map((row) => [
        row.getAttribute('data-invalid'),
        row.querySelector('[data-testid="option-problem"]')?.textContent?.trim() ?? null,
      ]);
    expect(marks()).toEqual([
      [null, null],
      [null, null],
    ]);

    // another admin moves the tournament two days on: the first option now lies before it
    tournament.next({ startDate: '2027-03-03', endDate: '2027-03-05' });
    fixture.detectChanges();
    expect(marks()).toEqual([
      ['day', 'aval-option-invalid.day'],
      [null, null],
    ]);

    // a save of the marked option shows the same message and stores nothing
    page.setOptionForce(new Event('click'), page.avalOptionsData()![0], true);
    await settle();
    expect(utils.showToast).toHaveBeenCalledWith('aval-option-invalid.day');
    expect(await gw.read('tournaments/aval_options/T1/A1/force')).toBe(false);

    // moved into the tournament's days it is stored, and the mark goes
    utils.showPrompt.mockResolvedValueOnce({ text: '2027-03-04' });
    await page.setOptionDate(new Event('click'), page.avalOptionsData()![0]);
    await vi.advanceTimersByTimeAsync(1500);
    fixture.detectChanges();
    expect(await gw.read('tournaments/aval_options/T1/A1/date')).toBe('2027-03-04');
    expect(marks()).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});
