import { inject, Injectable } from '@angular/core';
import { Clock } from './clock';
import { LinkShareOutcome, Share, SharedFile, SharedLink, ShareOutcome } from './share';

/** The browser's share sheet when it takes files (phones), else a download. */
@Injectable()
export class WebShare extends Share {
  private readonly clock = inject(Clock);

  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    const file = new File([shared.text], shared.name, { type: shared.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: shared.title });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left, a policy): the download still works.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = shared.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the address after this task.
    this.clock.setTimeout(() => URL.revokeObjectURL(url), 1000);
    return 'saved';
  }

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: link.title, text: link.text, url: link.url });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        // Refused: the clipboard still works.
      }
    }
    await navigator.clipboard.writeText(`${link.text}\n${link.url}`);
    return 'copied';
  }
}
