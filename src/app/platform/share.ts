/** A file to hand to another app. */
export interface SharedFile {
  name: string;
  /** Media type, e.g. "text/calendar". */
  type: string;
  text: string;
  /** Shown by the share sheet. */
  title: string;
}

/** "shared": another app took it; "saved": the browser downloaded it; "cancelled": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** A text with its address, to hand to another app. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** "shared": another app took it; "copied": put on the clipboard instead; "cancelled": the user closed the sheet. */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The platform's share sheet, or a download (a copy, for a link) where there is none. */
export abstract class Share {
  /** Fails only when neither sharing nor saving worked. */
  abstract shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Fails only when neither sharing nor copying worked. */
  abstract shareLink(link: SharedLink): Promise<LinkShareOutcome>;
}
