import { defineComponent, h, normalizeClass, onMounted, onUpdated, ref, type Component } from 'vue';

export interface IonElementShape {
  /** the element's property v-model binds, if any */
  modelProp?: string;
  /** the events that carry a new model value */
  modelEvents?: string[];
  /** where the new value sits in the event, "target.value" by default */
  modelPath?: string;
  /** the element's own events, handed on as component events */
  events?: string[];
}

/** Ionic Vue's wrappers navigate on these; this one does not, so a link given to it would be a dead control. */
const ROUTING_ATTRS = ['router-link', 'routerLink', 'router-direction', 'routerDirection', 'router-animation', 'routerAnimation'];

const read = (source: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value === null || value === undefined ? undefined : (value as Record<string, unknown>)[key]), source);

const loaded = new Map<string, () => void>();

/** The elements whose wrapper has loaded, each with what defines it: those the screens loaded so far may show. */
export const loadedElements = (): ReadonlyMap<string, () => void> => loaded;

/** Notes an element's wrapper as loaded; each wrapper's module does, as it loads. */
export function elementLoaded(tag: string, define: () => void): void {
  loaded.set(tag, define);
}

/**
 * A Vue component over one of Ionic's elements. Each one is its own module, so a screen that loads
 * later brings the elements it uses with it instead of adding them to the first download.
 * It binds v-model, hands on the element's events and keeps Vue's classes apart from the element's own;
 * it does not route: while developing and testing, a router link on it throws (navigate from a click handler instead).
 */
export function ionComponent(tag: string, define: () => void, shape: IonElementShape = {}): Component {
  elementLoaded(tag, define);
  const { modelProp, modelEvents = [], modelPath = `target.${modelProp ?? 'value'}`, events = [] } = shape;
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    // an element without a v-model binding never reads modelValue
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue', ...events] as string[],
    setup(props, { attrs, slots, emit }) {
      define();
      const el = ref<HTMLElement | null>(null);
      // the element adds classes of its own (hydrated, the mode); only the ones Vue gave it are Vue's to change
      let given: string[] = [];
      const applyClasses = () => {
        const node = el.value;
        if (!node) return;
        const wanted = normalizeClass(attrs.class).split(/\s+/).filter(Boolean);
        for (const name of given) if (!wanted.includes(name)) node.classList.remove(name);
        for (const name of wanted) node.classList.add(name);
        given = wanted;
      };
      onMounted(() => {
        const node = el.value;
        if (!node) return;
        applyClasses();
        // the model listens first, so a handler of the same event already sees the new value
        for (const name of modelEvents) {
          node.addEventListener(name, (ev) => {
            // a nested element of the same kind sends the same event; only this one's changes the model
            if (ev.target === node) emit('update:modelValue', read(ev, modelPath));
          });
        }
        for (const name of events) node.addEventListener(name, (ev) => emit(name, ev));
      });
      onUpdated(applyClasses);
      return () => {
        // checked while developing and testing; the built app carries neither the list nor the check
        if (import.meta.env.DEV) {
          const routing = ROUTING_ATTRS.find((name) => name in attrs);
          if (routing) throw new Error(`<${tag}> does not route: ${routing} does nothing here; navigate from a click handler`);
        }
        const { class: _class, ...rest } = attrs;
        const model = modelProp && props.modelValue !== undefined ? { [modelProp]: props.modelValue } : {};
        return h(tag, { ...rest, ...model, ref: el }, slots.default?.());
      };
    },
  });
}

