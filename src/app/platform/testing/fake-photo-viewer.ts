import { PhotoViewer } from '../photo-viewer';

/** Records the pictures shown; each closes at once. */
export class FakePhotoViewer extends PhotoViewer {
  readonly shown: string[] = [];

  async show(url: string): Promise<void> {
    this.shown.push(url);
  }
}
