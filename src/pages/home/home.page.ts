// Placeholder of the home screen until its own view is built.
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-home',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="HomePage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends ScreenPage {}
