/**
 * A programme as the schedule interchange format describes it, read from either of its
 * encodings (JSON or XML) into one shape. Texts are as the source wrote them, '' when absent.
 */
export interface ScheduleDocument {
  title: string;
  /** The conference's IANA zone, '' when the source names none. */
  timeZoneName: string;
  /** Address that relative links (avatars) are resolved against, '' when none. */
  baseUrl: string;
  tracks: ScheduleTrack[];
  days: ScheduleDay[];
  events: ScheduleEvent[];
}

interface ScheduleTrack {
  name: string;
  color: string;
}

export interface ScheduleDay {
  index: number;
  /** YYYY-MM-DD, the day's calendar date in the conference's zone. */
  date: string;
}

export interface ScheduleEvent {
  /** The source's guid, else its id: what keeps the event's identity across imports. */
  key: string;
  dayIndex: number;
  /** Date and time, with or without an offset. */
  date: string;
  /** Local wall time "H:MM". */
  start: string;
  duration: string;
  room: string;
  title: string;
  subtitle: string;
  abstract: string;
  description: string;
  track: string;
  type: string;
  language: string;
  persons: SchedulePerson[];
  links: ScheduleLink[];
}

export interface SchedulePerson {
  /** guid, else code, else id, else the name. */
  key: string;
  name: string;
  biography: string;
  avatar: string;
}

export interface ScheduleLink {
  title: string;
  url: string;
}

type ScheduleErrorCode =
  'malformed' | 'wrong_format' | 'no_start' | 'bad_event' | 'time_zone' | 'too_large' | 'unreachable' | 'empty';

/** Why a source could not become the programme; the stored programme stays as it was. */
export class ScheduleError extends Error {
  constructor(
    readonly code: ScheduleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ScheduleError';
  }
}

/** Largest source accepted, in bytes. */
export const MAX_SCHEDULE_BYTES = 16 * 1024 * 1024;

/** A value of the source as text: numbers as written, anything else (null, objects) as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
