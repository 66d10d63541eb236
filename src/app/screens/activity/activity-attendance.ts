import type { ActivityDetail } from '../../data/activity';
import type { Account } from '../../store/account';

export function currentAssistOf(activity: Pick<ActivityDetail, 'assistants'>): number {
  return activity.assistants?.length ?? 0;
}

/** Places left when the record has a limit; otherwise what the screen had before. */
export function placesLeft(
  activity: Pick<ActivityDetail, 'assistants' | 'assistantLimit'>,
  previous: number | null,
): number | null {
  const limit = activity.assistantLimit ?? 0;
  return limit > 0 ? limit - currentAssistOf(activity) : previous;
}

export function userAssist(activity: Pick<ActivityDetail, 'assistants'>, account: Account | null): boolean {
  return !!account && !!activity.assistants?.length && activity.assistants.includes(account.userId);
}

/** Whether a signed-in user is offered the attendance toggle. */
export function offersToggle(assists: boolean, places: number | null): boolean {
  return assists || places !== 0;
}
