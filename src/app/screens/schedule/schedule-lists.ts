import type { SpeakerSummary } from '../../store/schedule-types';
import type { ScheduleDay } from './schedule-model';

/** Every distinct room, in order of first appearance across the days shown. */
export function scheduleRooms(days: readonly ScheduleDay[]): string[] {
  const rooms = new Set<string>();
  for (const day of days) {
    for (const activity of day.activities) {
      if (activity.room) rooms.add(activity.room);
    }
  }
  return [...rooms];
}

/** Every distinct speaker by `_id`, in order of first appearance; the first entry stands for the speaker. */
export function scheduleSpeakers(days: readonly ScheduleDay[]): SpeakerSummary[] {
  const speakers = new Map<string, SpeakerSummary>();
  for (const day of days) {
    for (const activity of day.activities) {
      for (const speaker of activity.speakers ?? []) {
        if (!speakers.has(speaker._id)) speakers.set(speaker._id, speaker);
      }
    }
  }
  return [...speakers.values()];
}
