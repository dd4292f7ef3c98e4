import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { ScreenCtrl } from './screen';

/** When an entry's load starts: at once, or as `startLoad` says (given the screen's page element). */
export interface ScreenLoadOptions {
  /**
   * A screen whose first frame needs none of its data may start loading right after that frame
   * (`afterPageShown`), so its request, the indicator and the answer's drawing never hold the tap's frame back.
   * A list keeps loading at once: its end-of-list trigger would ask for the same page meanwhile.
   */
  startLoad?: (page: unknown, start: () => void) => void;
}

/** A screen's controller, made reactive, rebuilt or kept on each entry as its route says. */
export function useScreenCtrl<C extends object>(make: () => C, load?: (ctrl: C) => unknown, options: ScreenLoadOptions = {}): ShallowRef<C> {
  const visit = useRoute().meta.visit ?? 'retained';
  const view = getCurrentInstance();
  const screen = new ScreenCtrl<C>(() => reactive(make()) as C, visit, load);
  const ctrl = shallowRef(screen.current) as ShallowRef<C>;
  const { startLoad } = options;
  onIonViewWillEnter(() => {
    ctrl.value = startLoad ? screen.enter((start) => startLoad(view?.proxy?.$el, start)) : screen.enter();
  });
  return ctrl;
}
