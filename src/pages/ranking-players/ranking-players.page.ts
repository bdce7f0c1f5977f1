// Placeholder of the ranking players screen until its own view is built.
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenPlaceholderComponent } from '../../shell/screen-placeholder.component';
import { ScreenPage } from '../../shell/screen-page';

@Component({
  selector: 'page-ranking-players',
  imports: [ScreenPlaceholderComponent],
  template: '<app-screen-placeholder name="RankingPlayersPage" [params]="params" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingPlayersPage extends ScreenPage {}
