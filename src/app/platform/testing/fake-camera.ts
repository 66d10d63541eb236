import { Camera, PhotoSize } from '../camera';

/** Answers with `next` (a picture, null for a cancel, or an Error to fail) and records each request. */
export class FakeCamera extends Camera {
  next: string | null | Error = null;
  readonly requests: PhotoSize[] = [];

  async pickFromLibrary(size: PhotoSize): Promise<string | null> {
    this.requests.push(size);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
