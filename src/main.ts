// Starts the app: the root component with the application's providers.
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './shell/app.component';
import { appConfig } from './shell/app.config';
import { exposeForBrowserTests } from './shell/browser-test-handle';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => exposeForBrowserTests(app.injector))
  .catch((error) => console.error(error));
