import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import { Share, SharedFile, ShareOutcome } from './share';

/** The system share sheet, with the file written to the app's cache first (the sheet takes file addresses). */
@Injectable()
export class NativeShare extends Share {
  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    const written = await Filesystem.writeFile({
      path: shared.name,
      data: shared.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await SharePlugin.share({ title: shared.title, files: [written.uri] });
      return 'shared';
    } catch (e) {
      if (/cancel/i.test(String((e as { message?: string } | null)?.message ?? e))) return 'cancelled';
      throw e;
    }
  }
}
