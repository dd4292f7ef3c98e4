import { createApp, type App } from 'vue';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import FormPopup from './FormPopup.vue';
import type { FormPopupSpec } from './formFields';

let opened = 0;

/**
 * Puts the form into the modal as a small app of its own: Ionic Vue's own modal controller lives in
 * one module with all its wrappers, and would bring the modal into the first download.
 */
function formDelegate(spec: FormPopupSpec, titleId: string) {
  let app: App | null = null;
  let host: HTMLElement | null = null;
  return {
    attachViewToDom(container: HTMLElement): Promise<HTMLElement> {
      host = document.createElement('div');
      host.className = 'form-popup-host';
      container.appendChild(host);
      app = createApp(FormPopup, { spec, titleId });
      app.mount(host);
      return Promise.resolve(host);
    },
    removeViewFromDom(): Promise<void> {
      app?.unmount();
      host?.remove();
      app = null;
      host = null;
      return Promise.resolve();
    },
  };
}

/** The Ionic modal that draws a form pop-up; it closes with the role 'cancel' or 'action'. */
export function createFormPopup(spec: FormPopupSpec): Promise<HTMLIonModalElement> {
  defineCustomElement();
  const titleId = `form-popup-${++opened}`;
  return modalController.create({
    component: 'div',
    delegate: formDelegate(spec, titleId),
    // the modal's dialog role sits in its shadow root, which takes only a plain name from the host
    htmlAttributes: { 'aria-label': spec.title },
    cssClass: 'orva-form-popup',
    // a stray tap beside the pop-up must not lose what was typed; the back key still closes it
    backdropDismiss: false,
  });
}
