// The screens' back button: Ionic's element, whose tap pops the ion-nav it sits in (the app's
// can-leave hook included). Ionic's own Angular wrapper also serves the router's outlets, and
// with them brings Angular's router into the start, which this app does not use.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
