// Ionic loads its page transition on the first animated push; loaded ahead, that push need not wait for it
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
