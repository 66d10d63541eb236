/*
 * Builds a short text and a link for an activity, passes them to the platform's share and turns
 * the outcome into a toast where the user needs one. Failures are logged and come back as null
 * instead of being thrown.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import type { ActivityDetail } from '../data/activity';
import { LinkShareOutcome, Share } from '../platform/share';
import { activityAddress } from './calendar-export';
import { Toasts } from './toasts';
import { log } from '../platform/logger';

const TOAST_MS = 3000;

/** One activity as a few lines and its link, handed to the share sheet (or the clipboard). */
@Injectable({ providedIn: 'root' })
export class ActivityShare {
  private readonly share = inject(Share);
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly toasts = inject(Toasts);

  /** `dayText` is the day as the screen shows it. */
  async shareActivity(activity: ActivityDetail, dayText: string): Promise<LinkShareOutcome | null> {
    // An empty backendUrl falls back to the origin of the current page.
    const base = this.config.backendUrl || this.document.location.origin;
    // Missing parts take their separators with them: 12:00 without an end time gives "05/03/2026,
    // 12:00", and with no times the day stands alone.
    const when = [dayText, [activity.timeActivity, activity.timeActivityEnd].filter(Boolean).join(' - ')].filter(Boolean);
    const text = [activity.title, when.join(', '), activity.room].filter((line) => line && line.trim() !== '').join('\n');
    try {
      const outcome = await this.share.shareLink({ title: activity.title, text, url: activityAddress(base, activity._id) });
      if (outcome === 'copied') void this.toasts.showKey('LINK-COPIED', TOAST_MS);
      return outcome;
    } catch (e) {
      log.warn('activity not shared:', e);
      void this.toasts.showKey('SHARE-FAILED', TOAST_MS);
      // Null marks a failure, so callers can tell it from a cancelled share.
      return null;
    }
  }
}
