// Placeholder of the modal result screen until its own view is built.
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-modal-result',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="ModalResultPage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalResultPage extends ScreenPage {}
