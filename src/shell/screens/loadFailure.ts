/** What a screen shows, with "Reintentar", when its content could not be loaded from the service. */
export const LOAD_FAILED_TEXT = 'No se han podido cargar los datos';

/** A screen whose content comes from the service, as its failure notice sees it. */
export interface LoadFailure {
  /** the last request for the screen's content failed: nothing of it is shown */
  readonly failed: boolean;
  /** sends the same request again */
  retry(): Promise<void>;
}
