// The root component: owns the main navigation stack.
import { type AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { type NavElement, NavigationService } from './navigation.service';

export const LANGUAGES = ['ca', 'en', 'es'] as const;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav #nav></ion-nav></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly nav = viewChild.required('nav', { read: ElementRef });

  constructor() {
    this.translate.addLangs([...LANGUAGES]);
    const device = (navigator.language || '').slice(0, 2);
    this.translate.use((LANGUAGES as readonly string[]).includes(device) ? device : 'es');
  }

  ngAfterViewInit(): void {
    void this.navigation.attachMain(this.nav().nativeElement as NavElement);
  }
}
