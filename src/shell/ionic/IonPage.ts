import { defineComponent, h, onMounted, ref, type PropType } from 'vue';

/**
 * A screen's page, which hands its element to Ionic's router outlet once mounted, as Ionic Vue's own does;
 * written with `setup` because the build leaves Vue's options API (which Ionic Vue's page uses) out.
 */
export default /*@__PURE__*/ defineComponent({
  name: 'IonPage',
  props: {
    registerIonPage: { type: Function as PropType<(page: HTMLElement) => void>, default: () => {} },
  },
  setup(props, { attrs, slots }) {
    const page = ref<HTMLElement | null>(null);
    onMounted(() => {
      if (page.value) props.registerIonPage(page.value);
    });
    return () => h('div', { ...attrs, class: 'ion-page', ref: page }, slots.default?.());
  },
});
