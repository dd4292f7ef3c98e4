/**
 * Keeps the app's own files on the device, so a browser opens the app without a network and the
 * start-up check can say that the server is out of reach. The web service's answers are never kept.
 */
export function registerAppShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    // expected where workers are refused (a private window, a blocked origin): the app runs without one
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  // the settings were read before the worker existed: read them once more through it, so it holds them offline
  // offline this read fails, and the worker keeps the copy it has
  const keepSettings = () => void fetch('/config.json', { cache: 'no-store' }).catch(() => undefined);
  if (navigator.serviceWorker.controller) keepSettings();
  else navigator.serviceWorker.addEventListener('controllerchange', keepSettings, { once: true });
  // after the first screens, so the shell download never competes with them
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
