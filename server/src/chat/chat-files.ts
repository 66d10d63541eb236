import { DdpError } from '../ddp/ddp-error.js';
import type { FileStore } from '../files/file-store.js';
import { putImage } from '../files/images.js';
import { newId } from '../ids.js';

export interface StoredChatFile {
  /** Set for an image: its id under chatFiles/ (thumbnail as ?store=chat_files_thumbs). */
  file?: string;
  /** Set for a document: its id under documentsFiles/, where every document of the app lives. */
  fsFile?: string;
  /** The document's name as shown, and its size in bytes. */
  fsName?: string;
  fsSize?: number;
  /** Last-message text of the conversation. */
  summary: string;
}

export const IMAGE_SUMMARY = '📷 Imagen';
export const DOCUMENT_SUMMARY = '📄 Documento';
/** The name of a document sent without one, or with one that cannot be shown. */
export const DOCUMENT_NAME = 'documento.pdf';
const MAX_NAME_LENGTH = 120;

/** The name as the sender's phone gave it, without any folder, control characters or surrounding blanks. */
export function documentName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return clean === '' ? DOCUMENT_NAME : clean;
}

function decodeBase64(text: string): Buffer {
  const body = text.replace(/^data:[\w.+-]+\/[\w.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (body.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new DdpError(400, 'The file is not base64 text');
  return Buffer.from(body, 'base64');
}

function isImageType(type: string): boolean {
  return type === 'image' || /^image\/[\w.+-]+$/i.test(type);
}

/** The upload button sends a MIME type; the iOS picker the name's extension. */
function isPdfType(type: string): boolean {
  return /^application\/pdf$/i.test(type) || /^\.pdf$/i.test(type);
}

/**
 * Stores a file sent in the chat. Images are decoded and re-encoded (so only real images
 * are served, without their metadata) with a thumbnail; documents must really be PDF,
 * because they are served from our own origin.
 */
export async function storeChatFile(
  files: FileStore,
  base64: string,
  type: string,
  name?: string | null,
): Promise<StoredChatFile> {
  const content = decodeBase64(base64);
  const id = newId();
  if (isImageType(type)) {
    try {
      await putImage(files, 'chatFiles', id, content, { variants: ['chat_files_thumbs'] });
    } catch {
      throw new DdpError(400, 'The file is not a readable image');
    }
    return { file: id, summary: IMAGE_SUMMARY };
  }
  if (isPdfType(type)) {
    if (content.subarray(0, 5).toString('latin1') !== '%PDF-') throw new DdpError(400, 'The document is not a PDF file');
    const fsName = documentName(name);
    await files.put('documentsFiles', id, content, 'application/pdf', {}, fsName);
    return { fsFile: id, fsName, fsSize: content.length, summary: DOCUMENT_SUMMARY };
  }
  throw new DdpError(400, 'Only pictures and PDF documents can be sent');
}
