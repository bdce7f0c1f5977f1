// The overlay port on Ionic's controllers. A toast stands above the top screen's footer and its
// bottom floating buttons, so that it never covers the controls there while it shows.
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import type { OverlayPort } from './overlays';

export function ionicOverlays(alerts: AlertController, toasts: ToastController, sheets: ActionSheetController): OverlayPort {
  return {
    alert: (options) => alerts.create(options),
    toast: (options) => toasts.create({ positionAnchor: bottomControls(document), ...options }),
    actionSheet: (options) => sheets.create(options),
  };
}

/** The highest of the top screen's footer and bottom floating buttons, if it has any. */
export function bottomControls(doc: Document): HTMLElement | undefined {
  const modal = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')).pop();
  const root = modal ?? doc.querySelector<HTMLElement>('ion-app > ion-nav');
  const screen = Array.from(root?.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)') ?? []).pop();
  if (!screen) return undefined;
  let best: { el: HTMLElement; top: number } | undefined;
  for (const el of Array.from(screen.querySelectorAll<HTMLElement>('ion-footer, ion-fab[vertical="bottom"]'))) {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.width === 0) continue;
    if (!best || box.top < best.top) best = { el, top: box.top };
  }
  return best?.el;
}
