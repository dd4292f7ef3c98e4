/**
 * The one place an unexpected failure goes: a programming error or a failure nothing handles. An expected
 * failure is handled where it happens and never comes here.
 */
export type ErrorSink = (error: unknown, where: string) => void;

// eslint-disable-next-line no-console -- the one place the app writes to the console
const toConsole: ErrorSink = (error, where) => console.error(`[orva] ${where}:`, error);
const silent: ErrorSink = () => undefined;

/** A member's browser or phone keeps quiet; development, unit tests and any page a test drives see every report. */
function defaultSink(): ErrorSink {
  if (!import.meta.env.PROD) return toConsole;
  // the automation flag a driven browser sets, so the end-to-end tests of the shipped build see reports too
  return typeof navigator !== 'undefined' && navigator.webdriver ? toConsole : silent;
}

let sink: ErrorSink = defaultSink();

export function reportError(error: unknown, where: string): void {
  sink(error, where);
}

/** A rejection handler that reports: `.catch(reported('the follow-ups' load'))`. */
export function reported(where: string): (error: unknown) => void {
  return (error) => reportError(error, where);
}

/** Sends reports elsewhere (a test collects them) and hands back the sink it replaced. */
export function setErrorSink(next: ErrorSink): ErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Reports what nothing caught: an error thrown from an event or timer, a rejection nobody awaited. */
export function reportUncaught(): void {
  window.addEventListener('error', (event) => reportError(event.error ?? event.message, 'uncaught error'));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason, 'unhandled rejection'));
}
