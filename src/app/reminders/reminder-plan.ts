import type { ReminderLead } from '../store/reminder-lead';
import { AttendedActivity, startOf } from './attended-activity';
import type { SeenActivity } from './programme-change';

interface PlannedReminder {
  activity: AttendedActivity;
  /** When it shows; `now` for one due already. */
  at: number;
}

interface ReminderPlan {
  /** To schedule (again): a notice under the same id replaces the earlier one. */
  schedule: PlannedReminder[];
  /** When each attended activity's reminder shows (or showed); null for none. */
  notifyAt: Map<string, number | null>;
}

/**
 * The reminders for the attended activities. None for an activity that has started: it
 * would only tell what the user already missed or sees. One that is due already (the lead
 * reaches back past now) shows at once, but only once per start time, since the plan is
 * made again at every start of the app.
 */
export function planReminders(
  attended: readonly AttendedActivity[],
  seen: ReadonlyMap<string, SeenActivity>,
  lead: ReminderLead,
  now: number,
): ReminderPlan {
  const plan: ReminderPlan = { schedule: [], notifyAt: new Map() };
  for (const activity of attended) {
    const start = startOf(activity);
    const before = seen.get(activity.activity);
    const reminded = before?.notifyAt != null && before.notifyAt <= now && startOf(before) === start;
    if (lead === null || start <= now) {
      plan.notifyAt.set(activity.activity, reminded ? before!.notifyAt : null);
      continue;
    }
    if (reminded) {
      plan.notifyAt.set(activity.activity, before!.notifyAt);
      continue;
    }
    const at = Math.max(now, start - lead * 60_000);
    plan.schedule.push({ activity, at });
    plan.notifyAt.set(activity.activity, at);
  }
  return plan;
}
