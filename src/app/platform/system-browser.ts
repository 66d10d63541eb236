/** Opens an address outside the app, in the system browser with its address bar. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}
