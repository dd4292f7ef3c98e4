import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { ionComponent, type IonElementShape } from './ionComponent';
import IonPage from './IonPage';

/** Just enough of an element for the wrapper: properties, classes and events. */
class FakeElement {
  // like a DOM node, never made reactive: the wrapper compares an event's target with the element it holds
  readonly [Symbol.toStringTag] = 'FakeElement';
  private readonly classes = new Set<string>();
  readonly classList = { add: (name: string) => void this.classes.add(name), remove: (name: string) => void this.classes.delete(name) };
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  private readonly listeners = new Map<string, ((ev: unknown) => void)[]>();
  constructor(readonly tag: string) {}
  /** The element's own properties, where the renderer sets them and the wrapper reads them. */
  get props(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }
  classNames(): string[] {
    return [...this.classes].sort();
  }
  addEventListener(name: string, fn: (ev: unknown) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }
  /** Sends `name` from `target` (this element by default) with the target's properties as they stand. */
  fire(name: string, target: FakeElement = this): void {
    for (const fn of this.listeners.get(name) ?? []) fn({ type: name, target });
  }
}

const { createApp } = createRenderer<FakeElement | string, FakeElement>({
  createElement: (tag) => new FakeElement(tag),
  createText: (text) => text,
  createComment: (text) => text,
  setText: () => {},
  setElementText: () => {},
  insert: (child, parent) => {
    if (typeof child === 'string') return;
    child.parent = parent;
    parent.children.push(child);
  },
  remove: () => {},
  parentNode: (node) => (typeof node === 'string' ? null : node.parent),
  nextSibling: () => null,
  patchProp: (el, key, _old, value) => {
    if (typeof el === 'string') return;
    if (/^on[A-Z]/.test(key) && typeof value === 'function') el.addEventListener(key[2].toLowerCase() + key.slice(3), value as (ev: unknown) => void);
    else el.props[key] = value;
  },
});

/** Mounts `render` and gives back the root element and any error a render threw. */
function mount(render: () => ReturnType<typeof h>) {
  const root = new FakeElement('root');
  const errors: unknown[] = [];
  const app = createApp(defineComponent({ render }));
  app.config.errorHandler = (err) => errors.push(err);
  app.config.warnHandler = () => {};
  app.mount(root);
  return { root, errors, el: (tag: string) => find(root, tag) };
}

function find(node: FakeElement, tag: string): FakeElement {
  const found = [node, ...node.children.flatMap((c) => [c, ...c.children])].find((n) => n.tag === tag);
  if (!found) throw new Error(`no <${tag}>`);
  return found;
}

describe('ionComponent v-model', () => {
  it.each<[string, string, IonElementShape, unknown, unknown]>([
    // element, the event that carries the value, the shape Ionic Vue declares, first and next value
    ['ion-input', 'ionInput', { modelProp: 'value', modelEvents: ['ionInput'], events: ['ionInput', 'ionChange', 'ionBlur'] }, 'ana', 'ana maría'],
    ['ion-select', 'ionChange', { modelProp: 'value', modelEvents: ['ionChange'], events: ['ionChange', 'ionCancel'] }, 3, 7],
    ['ion-toggle', 'ionChange', { modelProp: 'checked', modelEvents: ['ionChange'], events: ['ionChange', 'ionFocus'] }, false, true],
  ])('<%s> takes its value from %s', async (tag, event, shape, first, next) => {
    const Wrapped = ionComponent(tag, () => {}, shape);
    const model = ref(first);
    const seenByHandler: unknown[] = [];
    const { el } = mount(() =>
      h(Wrapped, {
        modelValue: model.value,
        'onUpdate:modelValue': (v: unknown) => (model.value = v),
        [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => seenByHandler.push(model.value),
      }),
    );
    const node = el(tag);
    const prop = shape.modelProp!;
    // the model's value reaches the element's property, a false one too
    expect(node.props[prop]).toBe(first);

    // the element's change reaches the model, before a handler of the same event runs
    node.props[prop] = next;
    node.fire(event);
    expect(model.value).toBe(next);
    expect(seenByHandler).toEqual([next]);

    // a nested element of the same kind sends the same event: it leaves this model alone
    const nested = new FakeElement(tag);
    nested.props[prop] = 'nested';
    node.fire(event, nested);
    expect(model.value).toBe(next);

    // a value set by the screen reaches the element
    await nextTick();
    model.value = first;
    await nextTick();
    expect(node.props[prop]).toBe(first);
  });

  it('leaves the property alone without a v-model, and an element without a model never emits one', () => {
    const updates: unknown[] = [];
    const Button = ionComponent('ion-button', () => {}, { events: [] });
    const Input = ionComponent('ion-input', () => {}, { modelProp: 'value', modelEvents: ['ionInput'] });
    const { el } = mount(() => h('div', [h(Button, { 'onUpdate:modelValue': (v: unknown) => updates.push(v) }), h(Input)]));
    expect('value' in el('ion-input').props).toBe(false);
    el('ion-button').fire('ionInput');
    expect(updates).toEqual([]);
  });
});

describe('ionComponent classes', () => {
  it("changes only the classes Vue gave, never the element's own", async () => {
    const Item = ionComponent('ion-item', () => {});
    const active = ref(true);
    const { el } = mount(() => h(Item, { class: ['row', { active: active.value }] }));
    const node = el('ion-item');
    expect(node.classNames()).toEqual(['active', 'row']);
    node.classList.add('hydrated');
    active.value = false;
    await nextTick();
    expect(node.classNames()).toEqual(['hydrated', 'row']);
  });
});

describe('ionComponent and routing', () => {
  const Item: Component = ionComponent('ion-item', () => {});

  it.each(['router-link', 'routerLink', 'router-direction', 'routerDirection', 'routerAnimation'])('refuses %s: it would be a link that goes nowhere', (name) => {
    const { errors } = mount(() => h(Item, { [name]: '/empleos' }));
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain(`<ion-item> does not route: ${name}`);
  });

  it('draws an element given a click handler and plain attributes', () => {
    const { errors, el } = mount(() => h(Item, { button: true, detail: false, onClick: () => {} }));
    expect(errors).toEqual([]);
    expect(el('ion-item').props).toMatchObject({ button: true, detail: false });
  });
});

describe('the page', () => {
  it("hands its element, drawn with its content, to the outlet once mounted", () => {
    const registered: FakeElement[] = [];
    // the outlet gives each screen registerIonPage, which falls through to the screen's page
    const { el } = mount(() => h(IonPage, { registerIonPage: (page: unknown) => registered.push(page as FakeElement), class: 'login' }, () => h('ion-content')));
    const page = el('div');
    expect(registered).toEqual([page]);
    expect(page.children.map((c) => c.tag)).toEqual(['ion-content']);
    expect(String(page.props.class).split(' ').sort()).toEqual(['ion-page', 'login']);
    expect('registerIonPage' in page.props).toBe(false);
  });
});
