// The match views and the sponsors strip, with the display filters and directives they use,
// as one import for screens.
import { NgModule } from '@angular/core';
import { DirectivesModule } from '../directives/directives.module';
import { PipesModule } from '../pipes/pipes.module';
import { MatchesComponent } from './matches/matches.component';
import { SponsorsComponent } from './sponsors/sponsors.component';

@NgModule({
  imports: [MatchesComponent, SponsorsComponent, PipesModule, DirectivesModule],
  exports: [MatchesComponent, SponsorsComponent, PipesModule, DirectivesModule],
})
export class ComponentsModule {}
