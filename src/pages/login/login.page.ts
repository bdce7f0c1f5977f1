// The sign-in screen, opened as a modal by AuthProvider.login: the two sign-in buttons and,
// in the web build, the links to the phone app's store pages.
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { close, logoApple, logoFacebook, logoGoogle, logoGooglePlaystore } from 'ionicons/icons';

import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { AuthProvider } from '../../services/auth/auth.provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { storeButtons } from './store-buttons';

@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends ScreenPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  protected readonly icons = { close, facebook: logoFacebook, google: logoGoogle, apple: logoApple, play: logoGooglePlaystore };
  protected readonly stores = storeButtons(inject(NATIVE_SERVICES).isPhone, globalThis.navigator?.userAgent ?? '');

  ngOnInit(): void {
    void this.utils.fixHistory(this);
  }

  loginfacebook(): void {
    void this.auth.facebookLogin().then(() => this.closeModal());
  }

  logingoogle(): void {
    void this.auth.googleLogin().then(() => this.closeModal());
  }

  goAppleStore(): void {
    this.utils.goAppleStore();
  }

  goGooglePlay(): void {
    this.utils.goGooglePlay();
  }

  /**
   * Dismisses without a value. Reached by its address it leaves the stack like going back,
   * removed by name: the start-up may already have pushed a profile screen above it.
   */
  closeModal(): void {
    if (this.navigation.isModalOpen()) void this.navigation.dismiss();
    else void this.navigation.remove('LoginPage');
  }
}
