const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * Ionic hides the app from screen readers while an overlay is up, but when two overlap it can leave the
 * app hidden after both are gone: once no overlay shows, show it again.
 */
export function releaseAppRoot(): void {
  const shown = [...document.querySelectorAll(OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'));
  if (shown) return;
  document.querySelectorAll('ion-router-outlet[aria-hidden="true"], ion-nav[aria-hidden="true"]').forEach((el) => {
    // only the app's outermost view container is hidden by overlays
    if (!el.parentElement?.closest('ion-router-outlet, ion-nav')) el.removeAttribute('aria-hidden');
  });
}
