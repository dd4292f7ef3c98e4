import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, ref, type Ref } from 'vue';
import { afterPageShown } from '../../platform/page/pageShown';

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
