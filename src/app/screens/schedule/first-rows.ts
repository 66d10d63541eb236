import type { RestClient } from '../../data/rest-client';
import type { Company } from '../../store/company';
import { speakerPicture } from '../speakers/speaker-picture';
import { firstDayIndex } from './first-day';

/** Rows whose pictures load at once, without waiting for the layout to place them. */
export const EAGER_PICTURE_ROWS = 3;

/**
 * The speaker pictures of the first rows the programme opens on, from the event record:
 * the day the programme shows first, its first rows, each speaker with a picture once.
 */
export function firstRowsPictures(company: Company, rest: RestClient, now: Date): string[] {
  const days = Array.isArray(company.days) ? company.days : [];
  if (days.length === 0) return [];
  const day = days[firstDayIndex(days, now)];
  const pictures = (Array.isArray(day?.activities) ? day.activities : [])
    .slice(0, EAGER_PICTURE_ROWS)
    .flatMap((activity) => activity.speakers ?? [])
    .map((speaker) => speaker.picture)
    .filter((picture): picture is string => typeof picture === 'string' && picture !== '');
  return [...new Set(pictures)].map((picture) => speakerPicture(rest, picture, '?store=speaker_thumb'));
}
