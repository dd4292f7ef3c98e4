/**
 * Runs from a blocking script in the page's head, before anything is drawn, so a start never
 * flashes the other appearance: it reads the stored choice straight from local storage (where the
 * browser's key-value store keeps it, and where a device's painter keeps a copy) and sets Ionic's
 * dark class. The store, hydrated later, stays the one that decides.
 *
 * It is shipped as its own source text, so it must name nothing outside itself.
 */
export function paintStoredAppearance(): void {
  let choice: string | null = null;
  try {
    choice = localStorage.getItem('CapacitorStorage.apariencia');
  } catch {
    // storage refused (a private window): follow the device
  }
  const dark = choice === 'dark' || (choice !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark) document.documentElement.classList.add('ion-palette-dark');
}
