// What the shared dialogs need of the screen framework's overlay controllers. Ionic's alert,
// toast and action-sheet elements fit these shapes as they are; tests drive a fake.
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/angular';

export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayDismissal>;
}

export interface AlertHandle extends OverlayHandle {
  message?: AlertOptions['message'];
}

export interface OverlayPort {
  alert(options: AlertOptions): Promise<AlertHandle>;
  toast(options: ToastOptions): Promise<OverlayHandle>;
  actionSheet(options: ActionSheetOptions): Promise<OverlayHandle>;
}

/** Ionic's role for a tap outside an overlay. */
export const BACKDROP = 'backdrop';
