// The display filters as one import for screens.
import { NgModule } from '@angular/core';
import { CapitalizePipe } from './capitalize.pipe';
import { KeysPipe } from './keys.pipe';
import { OrderByPipe } from './order-by.pipe';
import { SignedNumberPipe } from './signed-number.pipe';

const PIPES = [OrderByPipe, KeysPipe, CapitalizePipe, SignedNumberPipe];

@NgModule({ imports: PIPES, exports: PIPES })
export class PipesModule {}
