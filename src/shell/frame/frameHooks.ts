import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { useServices, type FrameHooks } from '../services';

/**
 * Sets a frame hook and hands back its removal; the removal only clears the hook while it is still
 * this one, so a screen entered in between keeps its own.
 */
export function attachFrameHook<K extends keyof FrameHooks>(hooks: FrameHooks, name: K, fn: NonNullable<FrameHooks[K]>): () => void {
  hooks[name] = fn;
  return () => {
    if (hooks[name] === fn) delete hooks[name];
  };
}

/** Lends the frame an action from the moment the calling screen is entered until it starts to leave. */
export function useFrameHook<K extends keyof FrameHooks>(name: K, fn: NonNullable<FrameHooks[K]>): void {
  const { frameHooks } = useServices();
  let detach: (() => void) | null = null;
  const leave = () => {
    detach?.();
    detach = null;
  };
  onIonViewWillEnter(() => {
    leave();
    detach = attachFrameHook(frameHooks, name, fn);
  });
  // taken back as the screen starts to leave, so the screen shown next never offers it
  onIonViewWillLeave(leave);
  onUnmounted(leave);
}
