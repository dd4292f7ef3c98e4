import type { Visit } from './routes';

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

  enter(): C {
    const again = this.entered;
    this.entered = true;
    if (again && this.visit !== 'rebuilt') return this.current;
    if (again) this.current = this.make();
    void Promise.resolve()
      .then(() => this.load?.(this.current))
      .catch(() => undefined);
    return this.current;
  }
}
