// Placeholder of the ranking matches screen until its own view is built.
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-ranking-matches',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="RankingMatchesPage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingMatchesPage extends ScreenPage {}
