import { reported } from '../../platform/errors';
import type { Visit } from '../routing/routes';

/** Starts an entry's load: at once by default; a view waits until its screen has been drawn. */
export type LoadStart = (start: () => void) => void;

const atOnce: LoadStart = (start) => start();

/**
 * The controller of one screen across its entries: a rebuilt screen gets a fresh controller, and
 * loads again, on every entry (a return with back included); a retained one keeps its controller
 * and loads on its first entry only.
 */
export class ScreenCtrl<C> {
  current: C;
  private entered = false;

  constructor(
    private readonly make: () => C,
    private readonly visit: Visit,
    private readonly load?: (ctrl: C) => unknown,
  ) {
    this.current = make();
  }

  /** The controller of this entry; its load runs when `when` starts it, unless a later entry replaced it first. */
  enter(when: LoadStart = atOnce): C {
    const again = this.entered;
    this.entered = true;
    if (again && this.visit !== 'rebuilt') return this.current;
    if (again) this.current = this.make();
    const ctrl = this.current;
    const load = this.load;
    if (load) {
      when(() => {
        if (this.current !== ctrl) return;
        void Promise.resolve()
          .then(() => load(ctrl))
          .catch(reported('a screen\'s load'));
      });
    }
    return ctrl;
  }
}
