// The application's providers: zoneless change detection, the screen framework with its
// configuration, the HTTP client, the translation files and the shared services.
import { provideHttpClient } from '@angular/common/http';
import { type ApplicationConfig, Injector, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { PHONE_SERVICES } from '../platform/phone/phone-services.token';
import { WebPhoneServices } from '../platform/phone/web-phone-services';
import { ionicOverlays } from '../services/utils/ionic-overlays';
import { UtilsProvider } from '../services/utils/utils.provider';
import { APP_SETTINGS } from './app-settings';
import { provideIonic } from './ionic-providers';
import { NavigationService } from './navigation.service';
import { serviceProviders } from './service-providers';
import { FallbackWhenMissing, TextFiles } from './text-files';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    ...serviceProviders,
    provideIonic({
      scrollPadding: false,
      scrollAssist: false,
      inputBlurring: false,
      backButtonText: '',
      swipeBackEnabled: false,
    }),
    provideHttpClient(),
    // no fallback language at start: its file is fetched only once a key is missing
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(FallbackWhenMissing),
    }),
    { provide: PHONE_SERVICES, useFactory: () => new WebPhoneServices() },
    {
      provide: UtilsProvider,
      useFactory: () => {
        const files = inject(TextFiles);
        return new UtilsProvider({
          overlays: ionicOverlays(inject(Injector)),
          translate: (key) => files.textOf(key),
          phone: inject(PHONE_SERVICES),
          stacks: inject(NavigationService),
          settings: APP_SETTINGS,
        });
      },
    },
  ],
};
