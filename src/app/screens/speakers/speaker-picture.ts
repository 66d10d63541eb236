import type { RestClient } from '../../data/rest-client';

export const DEFAULT_SPEAKER_PICTURE = 'assets/img/ponente.png';
type SpeakerPictureStore = '?store=speaker_thumb' | '?store=speaker_image';

/** A speaker's photo in the given size, or the app's own picture when there is none. */
export function speakerPicture(rest: RestClient, picture: string | null | undefined, store: SpeakerPictureStore): string {
  // The id comes from the backend: encoded, it can only ever name a file in the folder.
  return picture ? rest.fileUrl('speakersPhotos/', encodeURIComponent(picture), store) : DEFAULT_SPEAKER_PICTURE;
}
