import sharp, { type Sharp } from 'sharp';
import { badRequest } from '../errors.js';
import { FILE_FOLDERS, type FileFolder, type FileStore, type VariantInput } from './file-store.js';

interface VariantSize {
  width: number;
  height: number;
  fit: 'cover' | 'contain' | 'inside';
}

/** Size of each variant, by its "?store=" name. */
const VARIANT_SIZES: Record<string, VariantSize> = {
  thumbs: { width: 160, height: 160, fit: 'cover' },
  speaker_thumb: { width: 160, height: 160, fit: 'cover' },
  speaker_image: { width: 600, height: 600, fit: 'cover' },
  activities_thumbs: { width: 400, height: 225, fit: 'cover' },
  chat_files_thumbs: { width: 400, height: 400, fit: 'inside' },
  partner_image: { width: 480, height: 240, fit: 'contain' },
};

const MAX_SIDE = 2000;

interface ImageOptions {
  /** Variant names to make; all of the folder's variants when omitted. */
  variants?: readonly string[];
  /** Output format of the original and the variants. */
  format?: 'jpeg' | 'png';
  /** Our own drawings only: SVG may reference other files, so uploads never get this. */
  acceptSvg?: boolean;
}

/** Formats accepted from outside. */
const UPLOAD_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/**
 * Decodes an uploaded or generated image, re-encodes it (so only real images are ever
 * stored, without their metadata) and stores it with its size variants.
 */
export async function putImage(
  files: FileStore,
  folder: FileFolder,
  id: string,
  input: Buffer,
  options: ImageOptions = {},
): Promise<void> {
  const format = options.format ?? 'jpeg';
  const contentType = format === 'png' ? 'image/png' : 'image/jpeg';
  const encode = (image: Sharp) =>
    format === 'png' ? image.png({ compressionLevel: 9 }).toBuffer() : image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  let original: Buffer;
  try {
    const { format: inputFormat } = await sharp(input).metadata();
    const accepted =
      inputFormat !== undefined && (UPLOAD_FORMATS.has(inputFormat) || (options.acceptSvg === true && inputFormat === 'svg'));
    if (!accepted) throw new Error('format');
    const image = sharp(input, { limitInputPixels: 40_000_000 }).rotate();
    original = await encode(image.resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true }));
  } catch {
    throw badRequest('imageSrc: not a readable image', 'invalid_image');
  }
  const variants: Record<string, VariantInput> = {};
  for (const name of options.variants ?? FILE_FOLDERS[folder]) {
    const size = VARIANT_SIZES[name];
    if (!size) throw new Error(`No size for variant ${name}`);
    variants[name] = {
      buffer: await encode(
        sharp(original).resize({
          ...size,
          background: { r: 255, g: 255, b: 255, alpha: 1 },
          withoutEnlargement: size.fit === 'inside',
        }),
      ),
      contentType,
    };
  }
  await files.put(folder, id, original, contentType, variants);
}

/** Reads base64 image text as sent by the app (no data-URL prefix; one is tolerated). */
export function decodeBase64Image(text: string): Buffer {
  const body = text.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw badRequest('imageSrc: not base64 text', 'invalid_image');
  return Buffer.from(body, 'base64');
}
