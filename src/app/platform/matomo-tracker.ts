/** The page-analytics tracker: accepts its standard commands, e.g. ['trackPageView', 'Inicio']. */
export abstract class MatomoTracker {
  abstract push(command: unknown[]): void;
}
