// Starts the app: the root component with the application's providers.
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './shell/app.component';
import { appConfig } from './shell/app.config';

bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error));
