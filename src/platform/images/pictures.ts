// held for the page's life: a picture in use stays in the page's memory cache, ready drawn for any <img> of it
const held = new Map<string, HTMLImageElement>();

/**
 * Loads one of the app's own pictures ahead of the screen that shows it, so that screen's first frame neither
 * waits for it nor builds it (an SVG picture is a small document of its own). Each picture loads once.
 */
export function preparePicture(src: string): void {
  if (held.has(src) || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = src;
  held.set(src, picture);
}
