/*
 * Renders the frame in a test bed with the navigation, data and utility services replaced by small
 * fakes, while the screen table and the hosted screen are the real ones. A shared render helper
 * sets the frame's token, runs its start and waits for the lazy screen. The cases then cover an
 * empty frame, a hosted screen with its own token, and the way parameters and a result pass
 * through the frame.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DataProvider } from '../../services/data/data-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';

import { provideIonic } from '../../shell/ionic-providers';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN, type ScreenParams, tokenOf } from '../../shell/screen-params';
import { screenByName } from '../../shell/screen-table';
import { ModalNavPage } from './modal-nav.page';

/**
 * Params plays the part of what an opener would hand to the frame. The fakes are returned too, so
 * that a test can inspect their calls.
 */
async function render(params: ScreenParams) {
  const navigation = { dismiss: vi.fn(async () => undefined) };
  // what the hosted picker needs
  const utils = { fixHistory: vi.fn(async (_screen: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({}),
      provideTranslateService(),
      { provide: NavigationService, useValue: navigation },
      { provide: DataProvider, useValue: { getClubs: () => of([]) } },
      { provide: UtilsProvider, useValue: utils },
    ],
  });
  const fixture = TestBed.createComponent(ModalNavPage);
  const page = fixture.componentInstance;
  // The token must be set before the first detectChanges, because that call runs ngOnInit, which
  // reads the page parameter and the stack from it.
  page[SCREEN_TOKEN] = { name: 'ModalNavPage', stack: 2, params };
  fixture.detectChanges();
  await fixture.whenStable();
  // the hosted screen's code arrives as a lazy chunk
  if (params['page']) await vi.waitFor(() => expect(page.root() ?? page.modalPage === 'NoSuchPage').toBeTruthy());
  // The root signal is filled only after the chunk has loaded, so a second pass is needed to draw
  // the ion-nav. For NoSuchPage the wait above ends at once, since its root never fills.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { page, el, navigation, utils };
}

afterEach(() => TestBed.resetTestingModule());

describe('ModalNavPage', () => {
  it.each([
    ['without a page', {}],
    ['with a page that is no screen', { page: 'NoSuchPage' }],
  ])('%s the frame stays empty', async (_, params) => {
    const t = await render(params);
    expect(t.page.root()).toBeUndefined();
    expect(t.el.querySelector('[data-testid="modal-nav"]')).toBeNull();
  });

  it("hosts the named screen as its container's root, on the frame's stack, without the frame's own parameters", async () => {
    const t = await render({ page: 'ClubsSearchPage', other: 'x' });
    expect(t.page.modalPage).toBe('ClubsSearchPage');
    expect(t.page.root()).toBe(await screenByName('ClubsSearchPage')!.load());
    // The frame starts its guest with modalParams, still empty at that time, so neither page nor
    // other gets through. The token travels with the parameters but is not among their enumerable
    // string keys.
    expect(Object.keys(t.page.rootParams())).toEqual([]);
    expect(tokenOf(t.page.rootParams())).toMatchObject({ name: 'ClubsSearchPage', stack: 2 });
    // the hosted screen is built inside the frame and reads its token as every screen does
    await vi.waitFor(() => expect(t.utils.fixHistory).toHaveBeenCalled());
    // The frame itself does not call fixHistory, so the first recorded call comes from the hosted
    // screen, which passes itself.
    expect(tokenOf(t.utils.fixHistory.mock.calls[0][0])).toMatchObject({ name: 'ClubsSearchPage', stack: 2 });
    expect(t.el.querySelector('[data-testid="modal-nav"]')?.textContent).toContain('ClubsSearchPage');
  });

  it("takes the container's new root parameters, and closing hands the value back", async () => {
    const t = await render({ page: 'ClubsSearchPage' });
    // Stands in for the container: rootChanged uses nothing of it but getByIndex, and index 0 is
    // the root view.
    const nav = { getByIndex: vi.fn(async () => ({ params: { tournament: 'T1' } })) };
    await t.page.rootChanged({ target: nav } as unknown as Event);
    expect(nav.getByIndex).toHaveBeenCalledWith(0);
    expect(t.page.modalParams).toEqual({ tournament: 'T1' });
    t.page.dismissModal('picked');
    expect(t.navigation.dismiss).toHaveBeenCalledWith('picked');
  });
});
