// The overlay port on Ionic's controllers.
import type { ActionSheetController, AlertController, ToastController } from '@ionic/angular';

import type { OverlayPort } from './overlays';

export function ionicOverlays(alerts: AlertController, toasts: ToastController, sheets: ActionSheetController): OverlayPort {
  return {
    alert: (options) => alerts.create(options),
    toast: (options) => toasts.create(options),
    actionSheet: (options) => sheets.create(options),
  };
}
