import type { FileStore } from '../files/file-store.js';
import { putImage } from '../files/images.js';
import type { ProgrammeSpeaker } from './programme-mapping.js';
import { importId } from './programme-ids.js';
import type { SourceFetch } from './source-fetch.js';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const PARALLEL = 4;

/**
 * The speakers' pictures in the file store, by speaker key. A picture is named after its
 * address, so one already stored is not fetched again; one that cannot be fetched or is no
 * image leaves its speaker with the default picture.
 */
export async function storeAvatars(
  files: FileStore,
  fetch: SourceFetch,
  company: string,
  speakers: readonly ProgrammeSpeaker[],
  log: { warn(obj: object, msg: string): void },
): Promise<Map<string, string>> {
  const pictures = new Map<string, string>();
  const queue = speakers.filter((s) => s.avatar);
  const work = async () => {
    for (let s = queue.shift(); s; s = queue.shift()) {
      const id = importId(company, 'avatar', s.avatar);
      try {
        if (!(await files.has('speakersPhotos', id))) {
          const answer = await fetch(s.avatar, { accept: 'image/*' }, { maxBytes: MAX_AVATAR_BYTES });
          if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
          await putImage(files, 'speakersPhotos', id, answer.body);
        }
        pictures.set(s.key, id);
      } catch (err) {
        log.warn({ speaker: s.name, reason: (err as Error).message }, 'speaker picture not fetched; the default one is shown');
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, work));
  return pictures;
}
