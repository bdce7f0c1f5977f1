// The root component: owns the main navigation stack and runs the start-up sequence
// (startup/app-startup.ts) once the platform is ready.
import { type AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import 'dayjs/locale/ca';
import 'dayjs/locale/es';

import { goOnline } from '../platform/database/api';
import { NATIVE_SERVICES } from '../platform/native/native.token';
import { AnalyticsProvider } from '../services/analytics/analytics.provider';
import { AuthProvider } from '../services/auth/auth.provider';
import { DataProvider } from '../services/data/data-provider';
import { UtilsProvider } from '../services/utils/utils.provider';
import { APP_SETTINGS } from './app-settings';
import { type NavElement, NavigationService } from './navigation.service';
import { PageViews } from './page-views';
import type { ScreenName } from './screen-params';
import { DATABASE } from './service-providers';
import { AppStartup, LANGUAGES } from './startup/app-startup';
import { TextFiles } from './text-files';

export { LANGUAGES };

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav #nav></ion-nav></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required('nav', { read: ElementRef });
  private readonly startup: AppStartup;

  constructor() {
    const translate = inject(TranslateService);
    const files = inject(TextFiles);
    const platform = inject(Platform);
    const utils = inject(UtilsProvider);
    const database = inject(DATABASE);
    translate.addLangs([...LANGUAGES]);
    this.startup = new AppStartup({
      platformReady: () => platform.ready().then(() => undefined),
      analytics: inject(AnalyticsProvider),
      pageViews: inject(PageViews).entered$,
      googleAnalyticsId: APP_SETTINGS.googleAnalyticsId,
      auth: inject(AuthProvider),
      data: inject(DataProvider),
      language: {
        device: globalThis.navigator?.language ?? '',
        load: (lang) => files.load(lang),
        useTexts: (lang) => void translate.use(lang),
        useDates: (lang) => void dayjs.locale(lang),
      },
      showToast: (key) => void utils.showToast(key),
      goOnline: () => goOnline(database),
      push: (screen, params) => this.navigation.pushMain(screen as ScreenName, params),
      native: inject(NATIVE_SERVICES),
    });
    inject(DestroyRef).onDestroy(() => this.startup.stop());
  }

  ngAfterViewInit(): void {
    void this.navigation.attachMain(this.nav().nativeElement as NavElement);
    void this.startup.start();
  }
}
