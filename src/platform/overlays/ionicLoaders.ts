import type { alertController as AlertController, menuController as MenuController, toastController as ToastController } from '@ionic/core/components';

// Ionic's alert and toast are loaded when first shown: the first screens rarely need them
let alerts: Promise<typeof AlertController> | null = null;
let toasts: Promise<typeof ToastController> | null = null;

export function ionicAlerts(): Promise<typeof AlertController> {
  alerts ??= Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-alert.js')]).then(([core, element]) => {
    element.defineCustomElement();
    return core.alertController;
  });
  // a failed load (a lost connection, say) is tried again next time
  alerts.catch(() => (alerts = null));
  return alerts;
}

export function ionicToasts(): Promise<typeof ToastController> {
  toasts ??= Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]).then(([core, element]) => {
    element.defineCustomElement();
    return core.toastController;
  });
  toasts.catch(() => (toasts = null));
  return toasts;
}

// the menu controller likewise: only the frame, which a signed-out visit never shows, has a menu
let menus: Promise<typeof MenuController> | null = null;

export function ionicMenus(): Promise<typeof MenuController> {
  menus ??= import('@ionic/core/components').then((core) => core.menuController);
  menus.catch(() => (menus = null));
  return menus;
}
