// Placeholder of the edit profile verify screen until its own view is built.
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';

import { UtilsProvider } from '../../services/utils/utils.provider';
import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-edit-profile-verify',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="EditProfileVerifyPage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfileVerifyPage extends ScreenPage implements OnInit {
  private readonly utils = inject(UtilsProvider);

  ngOnInit(): void {
    void this.utils.fixHistory(this);
  }
}
