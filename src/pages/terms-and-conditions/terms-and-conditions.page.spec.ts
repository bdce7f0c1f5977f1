/*
 * Renders the terms screen over stubbed services and a test HTTP backend, then follows the ways
 * through it: reading, accepting, a refused write, declining and a failed load. The render helper
 * starts the page and hands back its stubs, and each test must answer the pending text request
 * itself. Results are read from the DOM through data-testid and from the calls the stubs recorded.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { TermsAndConditionsPage } from './terms-and-conditions.page';

/**
 * The default stack has a screen below this one, so leaving can go back; a test passes a single
 * name to get the other case. Passing undefined for `stack` keeps the default while `lang` is set.
 */
async function render(params: Record<string, unknown>, stack = ['OrganizersDetailsPage', 'TermsAndConditionsPage'], lang = 'ca') {
  const data = { updateProfile: vi.fn(async () => undefined) };
  const auth = { logout: vi.fn() };
  const navigation = {
    names: vi.fn(async () => stack),
    leave: vi.fn(async (_screen: object) => undefined),
    setRoot: vi.fn(async () => undefined),
  };
  const utils = {
    fixHistory: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: UtilsProvider, useValue: utils },
    ],
  });
  // The language must be in use before the component exists, since ngOnInit reads it once to
  // choose the file.
  await TestBed.inject(TranslateService).use(lang);
  const fixture = TestBed.createComponent(TermsAndConditionsPage);
  const page = fixture.componentInstance;
  // The parameters go in before detectChanges, because ngOnInit reads `forceAccept` from them.
  page[SCREEN_TOKEN] = { name: 'TermsAndConditionsPage', stack: 0, params };
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  // Looks the element up on each call, so it gives null for whatever the last detectChanges did
  // not render.
  const q = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { data, auth, navigation, utils, fixture, page, http, el, q };
}

/**
 * A real zero timeout runs after the promise callbacks already queued, which lets the page's
 * unawaited work finish before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TermsAndConditionsPage', () => {
  it('loads the text of the current language once and shows it as markup, not forced without the flag', async () => {
    const t = await render({}, undefined, 'en');
    // expectOne fails unless exactly one request matches. The sample holds a script element so
    // that the test can see the heading kept and the script dropped.
    t.http.expectOne('./assets/txt/legal-en.html').flush('<h1>Terms</h1><p>Read <b>me</b><script>alert(1)</script></p>');
    await flush();
    t.fixture.detectChanges();
    expect(t.q('legal-text')?.querySelector('h1')?.textContent).toBe('Terms');
    expect(t.q('legal-text')?.querySelector('script')).toBeNull();
    expect(t.q('accept')).toBeNull();
    expect(t.page.canLeave()).toBe(true);
    // Changing the language after the load must not fetch again: verify fails if any request is
    // still open.
    await TestBed.inject(TranslateService).use('es');
    t.http.verify();
  });

  it('forced, refuses every way out with the toast until accepted, which stores the acceptance and goes back', async () => {
    const t = await render({ forceAccept: true });
    t.http.expectOne('./assets/txt/legal-ca.html').flush('<p>x</p>');
    t.fixture.detectChanges();
    expect(t.page.canLeave()).toBe(false);
    // The second call shows that a refusal does not wear off and that each one brings its own
    // toast, hence two calls below.
    expect(t.page.canLeave()).toBe(false);
    expect(t.utils.showToast).toHaveBeenCalledTimes(2);
    expect(t.utils.showToast).toHaveBeenCalledWith('please-read-and-accept-terms');
    t.q('accept')!.click();
    await flush();
    expect(t.data.updateProfile).toHaveBeenCalledWith({ termsAccepted: true });
    // The flag is already cleared at this point; otherwise the screen would refuse the very leave
    // that acceptance starts.
    expect(t.page.canLeave()).toBe(true);
    expect(t.navigation.leave).toHaveBeenCalledTimes(1);
    expect(t.navigation.leave).toHaveBeenCalledWith(t.page);
    expect(t.auth.logout).not.toHaveBeenCalled();
  });

  it('a refused acceptance shows the error and keeps the screen forced', async () => {
    const t = await render({ forceAccept: true });
    t.http.expectOne('./assets/txt/legal-ca.html').flush('<p>x</p>');
    t.fixture.detectChanges();
    const refusal = new Error('permission denied');
    // Only the next write is rejected, with an error object the test can recognise again in
    // showError.
    t.data.updateProfile.mockRejectedValueOnce(refusal);
    t.q('accept')!.click();
    await flush();
    expect(t.utils.showError).toHaveBeenCalledWith(refusal);
    expect(t.navigation.leave).not.toHaveBeenCalled();
    expect(t.page.canLeave()).toBe(false);
  });

  it('declining signs out without writing; alone in its stack it puts the tournament list in its place', async () => {
    // With no screen below there is nothing to go back to, so setRoot is expected in place of
    // leave.
    const t = await render({ forceAccept: true }, ['TermsAndConditionsPage']);
    t.http.expectOne('./assets/txt/legal-ca.html').flush('<p>x</p>');
    t.fixture.detectChanges();
    t.q('decline')!.click();
    await flush();
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    expect(t.data.updateProfile).not.toHaveBeenCalled();
    expect(t.navigation.setRoot).toHaveBeenCalledWith('TournamentsPage');
    expect(t.navigation.leave).not.toHaveBeenCalled();
  });

  it('a text that cannot be loaded shows the error and leaves the buttons working', async () => {
    const t = await render({ forceAccept: true });
    // The page logs the failed load; the stub keeps that expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.http.expectOne('./assets/txt/legal-ca.html').flush('missing', { status: 404, statusText: 'Not Found' });
    await flush();
    t.fixture.detectChanges();
    expect(t.utils.showError).toHaveBeenCalledTimes(1);
    // The text signal keeps its initial empty string when the load fails.
    expect(t.q('legal-text')?.innerHTML).toBe('');
    expect(t.q('accept')).not.toBeNull();
  });
});
