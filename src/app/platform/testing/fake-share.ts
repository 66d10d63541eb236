/*
 * Records each file or link before looking at the chosen outcome, so a failed share is recorded
 * too. An `Error` set as the outcome reaches the caller as a rejected promise, because both
 * methods are async.
 */
import { LinkShareOutcome, Share, SharedFile, SharedLink, ShareOutcome } from '../share';

/** Records what was shared; a test picks the outcome. */
export class FakeShare extends Share {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome | Error = 'saved';
  readonly links: SharedLink[] = [];
  linkOutcome: LinkShareOutcome | Error = 'shared';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    this.links.push(link);
    if (this.linkOutcome instanceof Error) throw this.linkOutcome;
    return this.linkOutcome;
  }
}
