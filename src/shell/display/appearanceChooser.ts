import { APPEARANCE_CHOICES } from '../../platform/appearance/painter';
import type { Appearance, AppearanceChoice } from './appearanceChoice';
import type { PopUpService } from './popUpService';

// apart from the appearance itself, which every start paints: only the menu's entry, loaded with the frame, asks
const LABELS: Record<AppearanceChoice, string> = { auto: 'Automático', light: 'Claro', dark: 'Oscuro' };

/** The "Apariencia" chooser: the three choices, the current one marked, applied as soon as one is tapped. */
export async function chooseAppearance(popUp: PopUpService, appearance: Appearance): Promise<void> {
  const picked = await popUp.showChoicePopup<AppearanceChoice | null>('', 'Apariencia', [
    ...APPEARANCE_CHOICES.map((c) => ({
      text: LABELS[c],
      role: 'action' as const,
      value: c,
      cssClass: c === appearance.choice ? 'appearance-choice appearance-choice--current' : 'appearance-choice',
    })),
    { text: 'Cancelar', role: 'cancel', value: null },
  ]);
  if (picked) appearance.choose(picked);
}
