// The overlay port on Ionic's controllers.
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import type { OverlayPort } from './overlays';

export function ionicOverlays(alerts: AlertController, toasts: ToastController, sheets: ActionSheetController): OverlayPort {
  return {
    alert: (options) => alerts.create(options),
    toast: (options) => toasts.create(options),
    actionSheet: (options) => sheets.create(options),
  };
}
