import { modalController } from '@ionic/vue';
import FormPopup from './FormPopup.vue';
import type { FormPopupSpec } from './popups';

let opened = 0;

/** The Ionic modal that draws a form pop-up; it closes with the role 'cancel' or 'action'. */
export function createFormPopup(spec: FormPopupSpec): Promise<HTMLIonModalElement> {
  const titleId = `form-popup-${++opened}`;
  return modalController.create({
    component: FormPopup,
    componentProps: { spec, titleId },
    // the modal's dialog role sits in its shadow root, which takes only a plain name from the host
    htmlAttributes: { 'aria-label': spec.title },
    cssClass: 'orva-form-popup',
    // a stray tap beside the pop-up must not lose what was typed; the back key still closes it
    backdropDismiss: false,
  });
}
