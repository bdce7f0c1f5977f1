// The overlay port on Ionic's controllers. A toast stands above the top screen's footer and its
// bottom floating buttons, so that it never covers the controls there while it shows.
import type { Injector, ProviderToken } from '@angular/core';

import type { OverlayPort } from './overlays';

/** Each controller (and its overlay element) is loaded on its first use, so none is in the start. */
export function ionicOverlays(injector: Injector): OverlayPort {
  const once = <T>(load: () => Promise<ProviderToken<T>>) => {
    let got: Promise<T> | undefined;
    return () => (got ??= load().then((token) => injector.get(token)));
  };
  const alerts = once(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  const toasts = once(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  const sheets = once(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
  return {
    alert: async (options) => (await alerts()).create(options),
    toast: async (options) => (await toasts()).create({ positionAnchor: bottomControls(document), ...options }),
    actionSheet: async (options) => (await sheets()).create(options),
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
