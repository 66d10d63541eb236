import { ALL, FilterValue, ScheduleDay } from './schedule-model';

/** What the day filters work on; at most one filter is in force at a time. */
export interface DayView {
  days: readonly ScheduleDay[];
  /** The displayed day, unfiltered (zero or one entry). */
  initCurrentDay: readonly ScheduleDay[];
  /** The displayed day after the filter in force (zero or one entry). */
  currentDay: readonly ScheduleDay[];
  speakerSelected: FilterValue;
  roomSelected: FilterValue;
}

/**
 * The displayed day after a filter: a fresh copy of the unfiltered day, or, for a given
 * speaker id or room, only its matching activities; empty when none match.
 */
export function scheduleFilter(initCurrentDay: readonly ScheduleDay[], speaker: FilterValue, room: FilterValue): ScheduleDay[] {
  const currentDay = structuredClone(initCurrentDay) as ScheduleDay[];
  if (speaker === ALL || room === ALL) return currentDay;
  const day = currentDay[0];
  if (!day) return currentDay;
  const matching = day.activities.filter(
    (activity) =>
      (speaker !== null && (activity.speakers ?? []).some((s) => s._id === speaker)) || (room !== null && activity.room === room),
  );
  return matching.length > 0 ? [{ ...day, activities: matching }] : [];
}

/** A speaker chosen: a room filter that was used turns back to "Todos"; one never used stays empty. */
export function filterSpeaker(view: DayView, value: FilterValue): DayView {
  const roomSelected = view.roomSelected === null ? null : ALL;
  return { ...view, speakerSelected: value, roomSelected, currentDay: scheduleFilter(view.initCurrentDay, value, null) };
}

/** A room chosen: the same with the roles swapped. */
export function filterRooms(view: DayView, value: FilterValue): DayView {
  const speakerSelected = view.speakerSelected === null ? null : ALL;
  return { ...view, speakerSelected, roomSelected: value, currentDay: scheduleFilter(view.initCurrentDay, null, value) };
}

/** Another day shown: the filter in force follows the user to it. */
export function slideChanged(view: DayView, index: number): DayView {
  if (!Number.isInteger(index) || index < 0 || index > view.days.length - 1) return view;
  let next: DayView = { ...view, currentDay: [view.days[index]], initCurrentDay: [view.days[index]] };
  if ((next.roomSelected === null || next.roomSelected === ALL) && next.speakerSelected !== null) {
    next = filterSpeaker(next, next.speakerSelected);
  }
  if ((next.speakerSelected === null || next.speakerSelected === ALL) && next.roomSelected !== null) {
    next = filterRooms(next, next.roomSelected);
  }
  return next;
}
