import type { SystemOpener } from '../../platform/opener/opener';

/** Only web addresses leave the app: a "javascript:" or "file:" address from the server is never handed over. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address);
}

/** Hands a web address to the system opener; anything else is ignored. */
export function openWebAddress(opener: SystemOpener, address: unknown): void {
  if (!isWebAddress(address)) return;
  // a hand-off the system refuses leaves the member on this screen; there is nothing to show
  opener.open(address).catch(() => undefined);
}
