import type { AnimationBuilder } from '@ionic/vue';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/** Ionic's page transition for the outlet's mode, as Ionic picks it itself when a push names none. */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
