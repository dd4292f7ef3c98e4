import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { AppearanceChoice, AppearancePainter } from './painter';

/**
 * On a phone the system bars follow the app's own appearance, not the device's: the status bar's text stays
 * light over the teal title bar in both, and the navigation bar's icons contrast with the page beneath them.
 */
export class SystemBarsPainter implements AppearancePainter {
  constructor(
    private readonly page: AppearancePainter,
    private readonly bars: Pick<typeof SystemBars, 'setStyle'> = SystemBars,
  ) {}

  paint(dark: boolean): void {
    this.page.paint(dark);
    this.style(SystemBarType.StatusBar, SystemBarsStyle.Dark);
    this.style(SystemBarType.NavigationBar, dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light);
  }

  remember(choice: AppearanceChoice): void {
    this.page.remember(choice);
  }

  systemDark(): boolean {
    return this.page.systemDark();
  }

  onSystemChange(listener: () => void): void {
    this.page.onSystemChange(listener);
  }

  private style(bar: SystemBarType, style: SystemBarsStyle): void {
    // a bar the system will not restyle keeps the native project's look; the page is painted all the same
    this.bars.setStyle({ bar, style }).catch(() => undefined);
  }
}
