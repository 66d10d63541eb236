/*
 * Keeps file contents on disk and their type, name and size in the database, with a fixed table
 * saying which folders and variants may exist. Writing validates every name, puts the bytes in
 * place and only then replaces the rows; reading goes the other way, from the rows to a check that
 * the file is there. A new row is therefore committed only after its bytes have been written.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { isId } from '../ids.js';

/** Store folders and the size variants ("?store=") each one offers. */
export const FILE_FOLDERS = {
  profilePictures: ['thumbs'],
  speakersPhotos: ['speaker_thumb', 'speaker_image'],
  activitiesPhotos: ['activities_thumbs'],
  chatFiles: ['chat_files_thumbs'],
  partnersPhotos: ['partner_image'],
  documentsFiles: [],
} as const satisfies Record<string, readonly string[]>;

export type FileFolder = keyof typeof FILE_FOLDERS;
export const ORIGINAL = 'original';

export function isFolder(value: string): value is FileFolder {
  // An own-property test, so that inherited names such as "constructor" do not pass as folders.
  return Object.prototype.hasOwnProperty.call(FILE_FOLDERS, value);
}

export function isVariantOf(folder: FileFolder, variant: string): boolean {
  // "original" is in no folder's list, so this answers false for it and put cannot be given a
  // variant that overwrites the original.
  return (FILE_FOLDERS[folder] as readonly string[]).includes(variant);
}

/**
 * A bare Buffer takes the content type of the original; the object form brings its own.
 */
export type VariantInput = Buffer | { buffer: Buffer; contentType: string };

interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  name: string;
}

/**
 * Files on disk under <dir>/<folder>/<id>/<variant>, described in the `files` table. Folder
 * names come from a fixed list and ids from the id alphabet, so no outside text ever
 * becomes part of a path.
 */
export class FileStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  async put(
    folder: FileFolder,
    id: string,
    buffer: Buffer,
    contentType: string,
    variants: Record<string, VariantInput> = {},
    name = '',
  ): Promise<void> {
    this.check(folder, id);
    // All names are checked before the first write, so one bad variant leaves neither files nor
    // rows behind.
    for (const variant of Object.keys(variants)) {
      if (!isVariantOf(folder, variant)) throw new Error(`Folder ${folder} has no variant ${variant}`);
    }
    const entries: [string, Buffer, string][] = [[ORIGINAL, buffer, contentType]];
    for (const [variant, input] of Object.entries(variants)) {
      if (Buffer.isBuffer(input)) entries.push([variant, input, contentType]);
      else entries.push([variant, input.buffer, input.contentType]);
    }
    const folderDir = path.join(this.dir, folder, id);
    fs.mkdirSync(folderDir, { recursive: true });
    for (const [variant, data] of entries) {
      const target = path.join(folderDir, variant);
      // instances on other machines may share the folder (and a process id)
      const temp = `${target}.${randomUUID()}.tmp`;
      // The temporary file sits beside its target, so the rename stays within one file system and
      // swaps in the complete file; a reader never meets a half-written one under the final name.
      fs.writeFileSync(temp, data);
      fs.renameSync(temp, target);
    }
    const now = new Date().toISOString();
    await this.db.transaction(async (tx) => {
      // Old rows go first, so the rows match this call alone: after a put with "thumbs" and then
      // one without, get falls back to the original.
      await tx.run('DELETE FROM files WHERE folder = ? AND id = ?', [folder, id]);
      for (const [variant, data, type] of entries) {
        await tx.run(
          'INSERT INTO files (folder, id, variant, content_type, name, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [folder, id, variant, type, name, data.length, now],
        );
      }
    });
  }

  /** The stored file, the original when the variant was not made for it; null when unknown. */
  async get(folder: FileFolder, id: string, variant: string = ORIGINAL): Promise<StoredFile | null> {
    // A malformed id is simply unknown when reading, whereas put throws for it.
    if (!isId(id)) return null;
    const rows = (await this.db.query(
      'SELECT variant, content_type, name, size FROM files WHERE folder = ? AND id = ? AND variant IN (?, ?)',
      [folder, id, variant, ORIGINAL],
    )) as { variant: string; content_type: string; name: string; size: number }[];
    const row = rows.find((r) => r.variant === variant) ?? rows.find((r) => r.variant === ORIGINAL);
    if (!row) return null;
    // The path uses the variant name from the row, not the one asked for, so a request for an
    // unknown variant leads to the original's file.
    const file = path.join(this.dir, folder, id, row.variant);
    if (!fs.existsSync(file)) return null;
    return { path: file, contentType: row.content_type, size: row.size, name: row.name };
  }

  async has(folder: FileFolder, id: string): Promise<boolean> {
    return (await this.get(folder, id)) !== null;
  }

  /**
   * The parameters are plain strings because the compile-time types guarantee nothing about values
   * at run time.
   */
  private check(folder: string, id: string): void {
    if (!isFolder(folder)) throw new Error(`Unknown file folder ${folder}`);
    if (!isId(id)) throw new Error('File ids must be record ids');
  }
}
