// How the engine's scheduling dialogs read on the app's alerts: "<br>" breaks the line, the
// engine's escaped record texts are shown as plain text, and each button answers its value.
import type { AlertService, EngineDialog } from '../../engine/engine-deps';

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The message as plain text with line breaks. */
export function dialogText(message: string): string {
  return message
    .replace(/\s*<br\s*\/?>\s*/gi, '\n')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity])
    .trim();
}

/** What a dismissal answers: the tapped button's value; a tap outside or no button, no. */
export function answerOf(dialog: EngineDialog, role: string | undefined): boolean {
  const index = role?.startsWith('button-') ? Number(role.slice(7)) : NaN;
  return dialog.buttons[index]?.value ?? false;
}

/** A wait indicator that can step aside: `hide` answers whether one was showing. */
export interface WaitIndicator {
  hide(): Promise<boolean>;
  show(): Promise<void>;
}

/**
 * The engine's questions asked while the wait indicator is up: it lies above every alert and
 * would take the taps, so it is hidden until the answer and then shown again.
 */
export function askingAside(alerts: AlertService, wait: WaitIndicator): AlertService {
  return {
    async ask(dialog: EngineDialog): Promise<boolean> {
      const hidden = await wait.hide();
      try {
        return await alerts.ask(dialog);
      } finally {
        if (hidden) await wait.show();
      }
    },
  };
}
