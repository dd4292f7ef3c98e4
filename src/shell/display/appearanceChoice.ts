import { APPEARANCE_CHOICES, APPEARANCE_KEY, type AppearanceChoice, type AppearancePainter } from '../../platform/appearance/painter';
import type { KeyValueStore } from '../../platform/storage/store';

export type { AppearanceChoice } from '../../platform/appearance/painter';

/** The stored choice; nothing stored, or a value this version does not know, follows the device. */
export function storedAppearance(store: KeyValueStore): AppearanceChoice {
  const value = store.get(APPEARANCE_KEY);
  return APPEARANCE_CHOICES.find((c) => c === value) ?? 'auto';
}

/** The app's appearance: kept on the device only, applied at once, and following the device while on "auto". */
export class Appearance {
  private current: AppearanceChoice;

  constructor(
    private readonly store: KeyValueStore,
    private readonly painter: AppearancePainter,
  ) {
    this.current = storedAppearance(store);
  }

  get choice(): AppearanceChoice {
    return this.current;
  }

  get dark(): boolean {
    return this.current === 'dark' || (this.current === 'auto' && this.painter.systemDark());
  }

  /** Paints the stored choice, then repaints whenever the device's setting changes. */
  start(): void {
    this.painter.onSystemChange(() => {
      if (this.current === 'auto') this.painter.paint(this.dark);
    });
    this.painter.paint(this.dark);
    this.painter.remember(this.current);
  }

  choose(choice: AppearanceChoice): void {
    this.current = choice;
    this.store.set(APPEARANCE_KEY, choice);
    this.painter.paint(this.dark);
    this.painter.remember(choice);
  }
}
