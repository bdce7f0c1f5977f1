// Every screen that becomes the active screen of the main stack, by name. The page-view
// tracker subscribes here; modal screens are not reported.
import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import type { ScreenName } from './screen-params';

@Injectable({ providedIn: 'root' })
export class PageViews {
  private readonly entered = new Subject<ScreenName>();
  readonly entered$: Observable<ScreenName> = this.entered.asObservable();

  report(name: ScreenName): void {
    this.entered.next(name);
  }
}
