/** How Ionic's router outlet registers a screen's page element with one of its screens (view items). */
type Register<V> = (viewItem: V, page: HTMLElement) => void;

const byOutlet = new WeakMap<object, WeakMap<object, (page: HTMLElement) => void>>();

/**
 * The page-registering function an outlet hands one of its screens, the same one on every render of the outlet:
 * made anew each time, it is a changed prop, and every screen the outlet keeps would render again with it.
 * Built into Ionic Vue's outlet by the build (`build/ionicOutlet.ts`).
 */
export function keptRegisters<V extends object>(register: Register<V>, viewItem: V): (page: HTMLElement) => void {
  let kept = byOutlet.get(register);
  if (!kept) byOutlet.set(register, (kept = new WeakMap()));
  let fn = kept.get(viewItem);
  if (!fn) kept.set(viewItem, (fn = (page) => register(viewItem, page)));
  return fn;
}
