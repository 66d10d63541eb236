/*
 * Turns a parsed schedule into the programme that the import applies, without network or database.
 * The zone is settled first, because event times and day midnights depend on it. One pass over the
 * events then checks each, works out its clock times and fills the shared maps of types and
 * speakers, which hold one entry per key. Activities refer to days, types and speakers by those
 * keys. An event that breaks a rule throws a ScheduleError, so the caller gets a whole programme
 * or none.
 */
import { ScheduleError, type ScheduleDocument, type ScheduleEvent, type ScheduleLink } from './schedule-document.js';
import { clockIn, instantOf, isTimeZone, midnightIn, pad, readClock, readDateTime, zoneOfOffset } from './programme-time.js';

/** The programme as this backend stores it, keyed on the source's own identities. */
export interface Programme {
  title: string;
  timeZone: string;
  days: ProgrammeDay[];
  types: ProgrammeType[];
  speakers: ProgrammeSpeaker[];
  /** In programme order: by day, then start, then room. */
  activities: ProgrammeActivity[];
}

interface ProgrammeDay {
  index: number;
  /** ISO instant of the day's midnight in the conference's zone. */
  date: string;
  title: { es: string; en: string };
}

interface ProgrammeType {
  key: string;
  title: string;
  color: string;
}

export interface ProgrammeSpeaker {
  key: string;
  name: string;
  biography: string;
  /** Absolute https address of the picture, '' when none. */
  avatar: string;
}

export interface ProgrammeActivity {
  key: string;
  /**
   * The source's day index, matching `ProgrammeDay.index`; it is not a position in `days`.
   */
  day: number;
  title: string;
  content: string;
  /** "HH:MM" on the conference's clock. */
  start: string;
  /**
   * Wraps at midnight, so it can be earlier than `start`; it equals `start` when the source gives
   * no duration.
   */
  end: string;
  room: string | null;
  type: string;
  language: string;
  links: ScheduleLink[];
  speakers: string[];
}

/**
 * Key for events with neither track nor type. It has no prefix, so no track or type name can
 * produce it.
 */
const DEFAULT_TYPE = 'programme';
/** Colours for tracks the source gives none, picked by name so they stay put. */
const PALETTE = ['#1f6feb', '#8250df', '#bf3989', '#cf222e', '#bc4c00', '#4d2d00', '#1a7f37', '#0a3069', '#6e7781'];

export function mapSchedule(doc: ScheduleDocument): Programme {
  if (doc.events.length === 0) throw new ScheduleError('empty', 'the schedule has no events');
  const timeZone = conferenceZone(doc);
  const dayDates = new Map(doc.days.map((d) => [d.index, d.date]));
  const trackColours = new Map(doc.tracks.map((t) => [t.name, colour(t.color)]));
  const types = new Map<string, ProgrammeType>();
  const speakers = new Map<string, ProgrammeSpeaker>();
  const seen = new Set<string>();

  const timed = doc.events.map((event) => {
    const label = event.title ? `event "${event.title}"` : `an event of day ${event.dayIndex}`;
    if (!event.key) throw new ScheduleError('bad_event', `${label} has neither guid nor id`);
    if (seen.has(event.key)) throw new ScheduleError('bad_event', `${label}: its id ${event.key} is used twice`);
    seen.add(event.key);
    if (!event.title) throw new ScheduleError('bad_event', `event ${event.key} has no title`);
    const dayDate = dayDates.get(event.dayIndex);
    if (!dayDate) throw new ScheduleError('bad_event', `${label} is on day ${event.dayIndex}, which has no date`);
    const { at, start } = startOf(event, dayDate, timeZone, label);
    // A missing duration counts as 0 minutes, while an unreadable one is an error. The check below
    // must compare with null, since a plain falsy test would also refuse "0:00".
    const duration = event.duration ? readClock(event.duration) : 0;
    if (duration === null) throw new ScheduleError('bad_event', `${label} has a duration "${event.duration}" that is not H:MM`);
    const type = typeOf(event, trackColours, types);
    for (const person of event.persons) {
      // Someone with neither key nor name cannot be referred to and is left out, here and in the
      // activity's `speakers` below. Both places must derive the key alike, or an activity would
      // point at a speaker that does not exist.
      if (!person.name && !person.key) continue;
      const key = person.key || person.name;
      const known = speakers.get(key);
      // A later mention replaces what it states, but an empty field does not erase a known one: if
      // P1 is "Ana" in one event and nameless in the next, the name stays "Ana".
      speakers.set(key, {
        key,
        name: person.name || known?.name || key,
        biography: person.biography || known?.biography || '',
        avatar: webAddress(person.avatar, doc.baseUrl, ['https:']) || known?.avatar || '',
      });
    }
    const activity: ProgrammeActivity = {
      key: event.key,
      day: event.dayIndex,
      title: event.title,
      content: [event.subtitle, event.abstract, event.description].filter(Boolean).join('\n\n'),
      start,
      end: addMinutes(start, duration),
      room: event.room || null,
      type,
      language: event.language,
      links: event.links.flatMap((l) => {
        // Links may be plain http, unlike pictures. A refused address drops that link only; the
        // event stays.
        const url = webAddress(l.url, doc.baseUrl, ['https:', 'http:']);
        return url ? [{ title: l.title || url, url }] : [];
      }),
      speakers: [...new Set(event.persons.map((p) => p.key || p.name).filter(Boolean))],
    };
    return { activity, at };
  });
  // The day goes first, so an event at 00:30 written under day 1 stays ahead of all of day 2.
  // Within the day the instant decides, not the shown start, which puts that event after the one
  // at 23:00.
  timed.sort(
    (a, b) => a.activity.day - b.activity.day || a.at - b.at || (a.activity.room ?? '').localeCompare(b.activity.room ?? ''),
  );

  // Days without events are kept. Titles count positions, not indexes: days 0 and 1 become "Day 1"
  // and "Day 2".
  const usedDays = [...new Set(doc.days.map((d) => d.index))].sort((a, b) => a - b);
  return {
    title: doc.title,
    timeZone,
    days: usedDays.map((index, position) => {
      const date = midnightIn(dayDates.get(index)!, timeZone);
      return { index, date, title: dayTitle(position + 1, date, timeZone) };
    }),
    types: [...types.values()],
    speakers: [...speakers.values()],
    activities: timed.map((t) => t.activity),
  };
}

/** The conference's own zone; without one, the zone of the offsets the events are written with. */
function conferenceZone(doc: ScheduleDocument): string {
  if (doc.timeZoneName) {
    if (!isTimeZone(doc.timeZoneName)) throw new ScheduleError('time_zone', `unknown time zone "${doc.timeZoneName}"`);
    return doc.timeZoneName;
  }
  // Events without an offset are passed over, but an offset of 0 (written Z) must count, hence the
  // typeof test rather than a truthy one.
  const offsets = doc.events.map((e) => readDateTime(e.date)?.offset).filter((o): o is number => typeof o === 'number');
  if (offsets.length === 0) {
    throw new ScheduleError('time_zone', 'the schedule names no time_zone_name and its events carry no offset');
  }
  // The first offset found speaks for the whole schedule: +01:00 is read as 60 and gives
  // "Etc/GMT-1", a fixed zone without summer time.
  const zone = zoneOfOffset(offsets[0]!);
  if (!zone) {
    throw new ScheduleError('time_zone', 'the events\u2019 offset is not whole hours: the schedule must name its time_zone_name');
  }
  return zone;
}

/**
 * When an event starts: its `date` places it in time; its `start` is the wall clock the
 * organisers wrote, kept as it is (an event after midnight keeps its day and shows 00:30).
 */
function startOf(event: ScheduleEvent, dayDate: string, zone: string, label: string): { at: number; start: string } {
  const dateTime = event.date ? readDateTime(event.date) : null;
  if (event.date && !dateTime) throw new ScheduleError('bad_event', `${label} has a date "${event.date}" that cannot be read`);
  const clock = event.start ? readClock(event.start) : null;
  // readClock takes hours up to 999 because durations use it too, so the limit of one day is set
  // here: "23:59" passes, "24:00" is refused.
  if (event.start && (clock === null || clock >= 24 * 60)) {
    throw new ScheduleError('bad_event', `${label} has a start "${event.start}" that is not H:MM`);
  }
  if (dateTime) {
    const at = instantOf(dateTime, zone);
    return { at, start: clock === null ? clockIn(at, zone) : toClock(clock) };
  }
  if (clock === null) throw new ScheduleError('no_start', `${label} has no start`);
  // Without a date, the day and clock are combined as if in UTC. The value is used for sorting and
  // does not reach the stored activity.
  const [y, m, d] = dayDate.split('-').map(Number) as [number, number, number];
  return { at: Date.UTC(y, m - 1, d) + clock * 60_000, start: toClock(clock) };
}

const toClock = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

/**
 * Counts in minutes and wraps at 1440: "23:30" plus 90 is 1410 + 90 = 1500, which leaves 60 and
 * gives "01:00".
 */
function addMinutes(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number) as [number, number];
  return toClock((h * 60 + m + minutes) % (24 * 60));
}

function typeOf(event: ScheduleEvent, colours: Map<string, string>, types: Map<string, ProgrammeType>): string {
  const name = event.track || event.type;
  // The prefixes keep a track and a type of the same name apart. A track wins when an event has
  // both.
  const key = event.track ? `track:${event.track}` : event.type ? `type:${event.type}` : DEFAULT_TYPE;
  if (!types.has(key)) {
    types.set(key, {
      key,
      title: name || 'Programa / Programme',
      color: (event.track && colours.get(event.track)) || PALETTE[hash(name) % PALETTE.length]!,
    });
  }
  return key;
}

/**
 * Normalises to six lower-case digits, so "#ABC" becomes "#aabbcc". Other notations, such as
 * colour names, give '', which makes typeOf fall back to the palette.
 */
function colour(text: string): string {
  const value = text.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(value)) return value;
  if (/^#[0-9a-f]{3}$/.test(value)) return `#${[...value.slice(1)].map((c) => c + c).join('')}`;
  return '';
}

/**
 * Depends on the text alone, so a name keeps its colour across imports: "a" is 97, and 97 % 9
 * picks palette entry 7. The unsigned shift holds the value within 32 bits and non-negative, as an
 * index must be.
 */
function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * An address of the source resolved against the schedule's own, when it is of one of
 * `protocols`; '' otherwise (a `javascript:` link, a picture over plain http).
 */
function webAddress(address: string, base: string, protocols: string[]): string {
  if (!address) return '';
  try {
    // An empty base has to become undefined, because URL rejects '' as a base even for an absolute
    // address. Without a base, a relative address throws and ends as ''.
    const url = new URL(address, base || undefined);
    return protocols.includes(url.protocol) ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * `date` is an instant, so it must be formatted in the conference's zone: 2027-10-13T23:00Z is
 * already 14 October in Atlantic/Canary.
 */
function dayTitle(number: number, date: string, zone: string): { es: string; en: string } {
  const format = (locale: string) =>
    new Intl.DateTimeFormat(locale, { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(date));
  return { es: `Día ${number} · ${format('es-ES')}`, en: `Day ${number} · ${format('en-GB')}` };
}
