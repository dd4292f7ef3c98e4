import { onIonViewWillEnter } from '@ionic/vue';
import { reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { ScreenCtrl } from './screen';

/** A screen's controller, made reactive, rebuilt or kept on each entry as its route says. */
export function useScreenCtrl<C extends object>(make: () => C, load?: (ctrl: C) => unknown): ShallowRef<C> {
  const visit = useRoute().meta.visit ?? 'retained';
  const screen = new ScreenCtrl<C>(() => reactive(make()) as C, visit, load);
  const ctrl = shallowRef(screen.current) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    ctrl.value = screen.enter();
  });
  return ctrl;
}
