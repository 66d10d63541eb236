import { Share, SharedFile, ShareOutcome } from '../share';

/** Records what was shared; a test picks the outcome. */
export class FakeShare extends Share {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome | Error = 'saved';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
