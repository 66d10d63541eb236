/** Shows one picture full screen, over the app, until the user closes it. */
export abstract class PhotoViewer {
  /** Resolves when the viewer has closed. */
  abstract show(url: string, title?: string): Promise<void>;
}
