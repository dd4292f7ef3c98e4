/** Navigation as the controllers see it. */
export interface Navigator {
  /** the current route's path */
  currentPath(): string;
  /** the current route's name, when it has one */
  currentName(): string | undefined;
  /** open a screen on top of the history: it shows the back button */
  push(path: string): void;
  /** make a screen the root of the history, shown without a transition (menu entries) */
  root(path: string): void;
  /** show a screen in place of the current one, which leaves the history */
  replace(path: string): void;
  /** return to the previous screen; with none, show `fallback` in place of the current one */
  back(fallback: string): void;
  /** discard the whole history and show the login screen */
  toLogin(): void;
  canGoBack(): boolean;
  /** whether a route of that name is part of this build */
  hasRoute(name: string): boolean;
}

/** The side menu. */
export interface MenuControl {
  toggle(): void;
  close(): void;
}

/** Test double: a plain history stack. */
export class MemoryNavigator implements Navigator {
  stack: string[];
  readonly log: string[] = [];
  constructor(start = '/app/home', readonly routes: string[] = ['app.home', 'login']) {
    this.stack = [start];
  }
  currentPath(): string {
    return this.stack[this.stack.length - 1];
  }
  currentName(): string | undefined {
    return undefined;
  }
  push(path: string): void {
    this.log.push(`push ${path}`);
    this.stack.push(path);
  }
  root(path: string): void {
    this.log.push(`root ${path}`);
    this.stack = [path];
  }
  replace(path: string): void {
    this.log.push(`replace ${path}`);
    this.stack[this.stack.length - 1] = path;
  }
  back(fallback: string): void {
    this.log.push('back');
    if (this.stack.length > 1) this.stack.pop();
    else this.stack = [fallback];
  }
  toLogin(): void {
    this.log.push('login');
    this.stack = ['/login'];
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
  hasRoute(name: string): boolean {
    return this.routes.includes(name);
  }
}

export class MemoryMenu implements MenuControl {
  toggles = 0;
  closes = 0;
  toggle(): void {
    this.toggles += 1;
  }
  close(): void {
    this.closes += 1;
  }
}
