import { defineComponent, h, onMounted, ref, watch } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { releaseAppRoot } from './appRoot';

/**
 * Ionic's sheet element without its Vue wrapper, which lives in one module with every other wrapper
 * and would bring the sheet into the first download. Its content is there only while it is open
 * and until it has finished closing, as with the wrapper.
 */
export default defineComponent({
  name: 'ModalElement',
  inheritAttrs: false,
  props: { isOpen: { type: Boolean, default: false } },
  emits: ['didDismiss'],
  setup(props, { attrs, slots, emit }) {
    defineCustomElement();
    const el = ref<HTMLElement | null>(null);
    const shown = ref(props.isOpen);
    watch(
      () => props.isOpen,
      (open) => {
        if (open) shown.value = true;
      },
    );
    onMounted(() => {
      el.value?.addEventListener('didDismiss', (ev) => {
        if (ev.target !== el.value) return;
        shown.value = false;
        emit('didDismiss', ev);
        // when the loading indicator closes at the same time, Ionic can leave the app hidden from screen
        // readers; it marks the sheet hidden right after this event, so look again once that is done
        void Promise.resolve().then(releaseAppRoot);
      });
    });
    // the page box the element would otherwise wrap the content in itself, and leave behind
    const content = () => h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.());
    return () => h('ion-modal', { ...attrs, isOpen: props.isOpen, ref: el }, shown.value ? [content()] : undefined);
  },
});
