// Placeholder of the modal nav screen until its own view is built.
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-modal-nav',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="ModalNavPage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalNavPage extends ScreenPage {}
