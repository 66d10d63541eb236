/** Size the picked picture is scaled down to fit, in pixels. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** The device's photo library. */
export abstract class Camera {
  /**
   * One picture chosen by the user from the photo library, as base64 JPEG text without a
   * data-URL prefix, scaled to fit `size`. Null when the user cancels; fails when the
   * library cannot be reached.
   */
  abstract pickFromLibrary(size: PhotoSize): Promise<string | null>;
}
