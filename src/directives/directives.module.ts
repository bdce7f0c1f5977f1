// The gesture and scroll directives as one import for screens.
import { NgModule } from '@angular/core';
import { DoubleTapDirective } from './double-tap.directive';
import { HideFabDirective } from './hide-fab.directive';
import { PinchDirective } from './pinch.directive';

const DIRECTIVES = [PinchDirective, DoubleTapDirective, HideFabDirective];

@NgModule({ imports: DIRECTIVES, exports: DIRECTIVES })
export class DirectivesModule {}
