import { PREFERENCES_PREFIX } from '../storage/webStorage';

/** The member's light/dark choice: follow the device, or always light, or always dark. */
export type AppearanceChoice = 'auto' | 'light' | 'dark';

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['auto', 'light', 'dark'];

/** Key of the choice in the key-value store; a browser keeps it in local storage under Preferences' prefix. */
export const APPEARANCE_KEY = 'apariencia';

/** Ionic's dark palette applies while <html> carries this class. */
export const DARK_CLASS = 'ion-palette-dark';

/** Draws the app light or dark and tells whether the device itself is set to dark. */
export interface AppearancePainter {
  paint(dark: boolean): void;
  /** keeps the choice where the page's first-paint script finds it, where the key-value store does not already */
  remember(choice: AppearanceChoice): void;
  systemDark(): boolean;
  /** calls back whenever the device's own setting changes */
  onSystemChange(listener: () => void): void;
}

// the status bar and the browser's chrome take the title bar's colour in each appearance
const THEME_COLORS = { light: '#0b6e6e', dark: '#0d3f3f' };

/** Paints the page: Ionic's palette class on <html>, and the page's theme colour. */
export class DocumentPainter implements AppearancePainter {
  private readonly query = matchMedia('(prefers-color-scheme: dark)');

  /**
   * `mirror` on a device: its key-value store lives outside the web view, so the choice is copied
   * into the web view's local storage, under the key a browser's store uses, for the next start's first paint.
   */
  constructor(private readonly mirror = false) {}

  remember(choice: AppearanceChoice): void {
    if (!this.mirror) return;
    try {
      localStorage.setItem(PREFERENCES_PREFIX + APPEARANCE_KEY, choice);
    } catch {
      // without the copy the next start follows the device until the store is read
    }
  }

  paint(dark: boolean): void {
    document.documentElement.classList.toggle(DARK_CLASS, dark);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? THEME_COLORS.dark : THEME_COLORS.light);
  }

  systemDark(): boolean {
    return this.query.matches;
  }

  onSystemChange(listener: () => void): void {
    this.query.addEventListener('change', listener);
  }
}

/** Test double: the device's setting is a field; what was painted is recorded. */
export class MemoryPainter implements AppearancePainter {
  readonly painted: boolean[] = [];
  readonly remembered: AppearanceChoice[] = [];
  private readonly listeners: Array<() => void> = [];

  constructor(public system: 'light' | 'dark' = 'light') {}

  get dark(): boolean | undefined {
    return this.painted[this.painted.length - 1];
  }
  paint(dark: boolean): void {
    this.painted.push(dark);
  }
  remember(choice: AppearanceChoice): void {
    this.remembered.push(choice);
  }
  systemDark(): boolean {
    return this.system === 'dark';
  }
  onSystemChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  /** the member switches the device's setting */
  switchSystem(system: 'light' | 'dark'): void {
    this.system = system;
    for (const l of this.listeners) l();
  }
}
