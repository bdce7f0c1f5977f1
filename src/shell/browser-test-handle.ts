// Browser tests drive the navigation and the shared dialogs through a handle on the window.
// It exists only when the test set the flag before the app started (an init script), so a
// normal run exposes nothing.
import type { Injector } from '@angular/core';

import { AuthProvider } from '../services/auth/auth.provider';
import { UtilsProvider } from '../services/utils/utils.provider';
import { NavigationService } from './navigation.service';
import { PageViews } from './page-views';

export interface BrowserTestHandle {
  navigation: NavigationService;
  utils: UtilsProvider;
  auth: AuthProvider;
  /** Names of the screens reported to the page-view hook, in order. */
  pageViews: string[];
}

type TestWindow = typeof globalThis & { __browserTest?: boolean; __app?: BrowserTestHandle };

export function exposeForBrowserTests(injector: Injector, win: TestWindow = globalThis as TestWindow): void {
  if (win.__browserTest !== true) return;
  const pageViews: string[] = [];
  injector.get(PageViews).entered$.subscribe((name) => pageViews.push(name));
  win.__app = {
    navigation: injector.get(NavigationService),
    utils: injector.get(UtilsProvider),
    auth: injector.get(AuthProvider),
    pageViews,
  };
}
