// The frame of a modal: an ion-nav of its own, so screens opened in a modal can push further
// screens there without touching the main stack or the address.
import { type AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { type NavElement, NavigationService } from './navigation.service';

@Component({
  selector: 'app-modal-stack',
  imports: [IonNav],
  template: '<ion-nav #nav></ion-nav>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalStackComponent implements AfterViewInit {
  /** Set by the navigation service through the modal's component props. */
  stackIndex = -1;

  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required('nav', { read: ElementRef });

  ngAfterViewInit(): void {
    this.navigation.attachModalNav(this.stackIndex, this.nav().nativeElement as NavElement);
  }
}
