// The engine's scheduling dialogs on the app's alerts: fixed texts and buttons, each button
// answering its value; a tap outside answers no. "<br>" in a message breaks the line and
// the engine's escaped record texts are shown as plain text.
import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import type { AlertService, EngineDialog } from '../../engine/engine-deps';
import { answerOf, dialogText } from './engine-dialog';

export function engineAlerts(alerts: AlertController = inject(AlertController)): AlertService {
  return {
    async ask(dialog: EngineDialog): Promise<boolean> {
      const alert = await alerts.create({
        header: dialog.title,
        message: dialogText(dialog.message),
        cssClass: 'engine-dialog',
        buttons: dialog.buttons.map((button, i) => ({ text: button.text, role: `button-${i}` })),
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return answerOf(dialog, role);
    },
  };
}
