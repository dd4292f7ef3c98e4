import { getCurrentInstance, onMounted, ref, type Ref } from 'vue';
import { afterPageShown } from '../../platform/page/pageShown';

/**
 * False until the calling screen has first been painted shown, then true for good: a screen draws its heavy
 * parts under it, so the tap's first frame carries the frame and the light parts only, and the rest follows at once.
 * The caller is the screen or any component whose element is the screen's page (the frame's page).
 */
export function usePageShown(): Ref<boolean> {
  const shown = ref(false);
  const view = getCurrentInstance();
  // by the time a screen is mounted, the outlet holds its page invisible until the transition starts
  onMounted(() => afterPageShown(view?.proxy?.$el, () => (shown.value = true)));
  return shown;
}
