// Starts the views demo page of the test build.
import { inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { VIEW_TEXTS_EN } from '../../components/testing/view-texts';
import { demoLog } from './demo-log';
import { ViewsDemoComponent } from './views-demo.component';

bootstrapApplication(ViewsDemoComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideTranslateService({ lang: 'en' }),
    provideAppInitializer(() => {
      // Runs before the root component is created, so the first render already finds its texts.
      // `inject` works here because the initializer calls it synchronously; after an await it
      // would throw.
      const translate = inject(TranslateService);
      translate.setTranslation('en', VIEW_TEXTS_EN);
      translate.use('en');
    }),
    {
      provide: UtilsProvider,
      useValue: {
        // The promise resolves at once, so a caller that awaits the dialog carries on without a
        // click. Another method of the provider needs its own entry here before a view can call
        // it.
        showAlertMessage: async (title: string, message: string) => {
          demoLog.add(`dialog: ${title} / ${message}`);
        },
      },
    },
  ],
}).catch((error) => console.error(error));
