import type { Account } from '../../store/account';
import type { ScheduleActivity, ScheduleDay } from './schedule-model';

/** Does the account attend the activity (as of the mirror's last refresh)? */
export function userAssist(activity: ScheduleActivity, account: Pick<Account, 'userId'> | null): boolean {
  if (!account) return false;
  return !!activity.assistants?.length && activity.assistants.some((id) => id === account.userId);
}

/**
 * The personal programme: each day with only the activities the account attends, days
 * left empty dropped. Without an account every activity stays.
 */
export function myScheduleDays(days: readonly ScheduleDay[], account: Pick<Account, 'userId'> | null): ScheduleDay[] {
  if (!account) return [...days];
  return days
    .map((day) => ({
      _id: day._id,
      date: day.date,
      title: day.title,
      activities: day.activities.filter((a) => userAssist(a, account)),
    }))
    .filter((day) => day.activities.length > 0);
}
