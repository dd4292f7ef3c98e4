import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { afterPageShown } from '../platform/pageShown';
import { ScreenCtrl } from './screen';

/** When an entry's load starts: at once, or once the screen has been painted shown. */
export interface ScreenLoadOptions {
  /**
   * A screen whose first frame needs none of its data starts loading right after that frame, so its request,
   * the indicator and the answer's drawing never hold the tap's frame back. A list keeps loading at once: its
   * end-of-list trigger would ask for the same page meanwhile.
   */
  whenShown?: boolean;
}

/** A screen's controller, made reactive, rebuilt or kept on each entry as its route says. */
export function useScreenCtrl<C extends object>(make: () => C, load?: (ctrl: C) => unknown, options: ScreenLoadOptions = {}): ShallowRef<C> {
  const visit = useRoute().meta.visit ?? 'retained';
  const view = getCurrentInstance();
  const screen = new ScreenCtrl<C>(() => reactive(make()) as C, visit, load);
  const ctrl = shallowRef(screen.current) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    const page: unknown = view?.proxy?.$el;
    ctrl.value = options.whenShown ? screen.enter((start) => afterPageShown(page, start)) : screen.enter();
  });
  return ctrl;
}

/**
 * False until the calling screen has first been painted shown, then true for good: a screen draws its heavy
 * parts under it, so the tap's first frame carries the frame and the light parts only, and the rest follows at once.
 */
export function usePageShown(): Ref<boolean> {
  const shown = ref(false);
  const view = getCurrentInstance();
  onIonViewWillEnter(() => {
    if (!shown.value) afterPageShown(view?.proxy?.$el, () => (shown.value = true));
  });
  return shown;
}
