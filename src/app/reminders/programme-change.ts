import { AttendedActivity, startOf } from './attended-activity';

/** An attended activity as the reminders last saw it. */
export interface SeenActivity extends AttendedActivity {
  /** The language its texts (title, room) were in. */
  lang: string;
  /** When its reminder was set to show; null when none was. */
  notifyAt: number | null;
}

export type ProgrammeChange =
  | { kind: 'moved'; before: SeenActivity; after: AttendedActivity; timeChanged: boolean; roomChanged: boolean }
  | { kind: 'cancelled'; before: SeenActivity };

/**
 * What changed for the user between what was seen and the programme now. An activity no
 * longer attended but still in the programme was withdrawn, which is no news; one gone
 * from a programme that still has activities was cancelled. Rooms are compared only in the
 * same language, so switching language never reads as a move.
 */
export function programmeChanges(
  seen: readonly SeenActivity[],
  attended: readonly AttendedActivity[],
  inProgramme: ReadonlySet<string>,
  lang: string,
): ProgrammeChange[] {
  const now = new Map(attended.map((a) => [a.activity, a]));
  const changes: ProgrammeChange[] = [];
  for (const before of seen) {
    const after = now.get(before.activity);
    if (!after) {
      if (inProgramme.size > 0 && !inProgramme.has(before.activity)) changes.push({ kind: 'cancelled', before });
      continue;
    }
    const timeChanged = startOf(before) !== startOf(after);
    const roomChanged = before.lang === lang && before.room !== after.room;
    if (timeChanged || roomChanged) changes.push({ kind: 'moved', before, after, timeChanged, roomChanged });
  }
  return changes;
}
