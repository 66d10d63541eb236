/*
 * Shares files and links through Capacitor's share plugin. Both methods turn the rejection the
 * plugin gives for a closed sheet into the outcome "cancelled" and rethrow other errors, so
 * callers see only real failures as rejections.
 */
import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import { LinkShareOutcome, Share, SharedFile, SharedLink, ShareOutcome } from './share';

/** The system share sheet, with the file written to the app's cache first (the sheet takes file addresses). */
@Injectable()
export class NativeShare extends Share {
  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    // Outside the `try`, so a failed write always rejects, whatever its message says.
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
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    try {
      await SharePlugin.share({ title: link.title, text: link.text, url: link.url });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }
}

/**
 * Goes by the message text, in either spelling: "Share canceled" matches. A value without a
 * message, null included, is tested as its own text.
 */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: string } | null)?.message ?? e));
}
