/**
 * The installed web app's own updates: the service worker keeps the app for offline use
 * and fetches each new version in the background; the new one runs from the next start.
 */
export abstract class AppUpdates {
  /**
   * Calls back each time a new version has been downloaded and is ready for the next
   * start; returns the function that stops the calls.
   */
  abstract onVersionReady(listener: () => void): () => void;
}
