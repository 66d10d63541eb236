/*
 * Turns the text of a JSON schedule into the shared ScheduleDocument shape. readScheduleJson
 * checks the outer structure, then walks days, rooms and events in one pass, handing each event
 * down to readEvent, which calls the track, person and link readers. Damage to the skeleton (root,
 * days, events) throws a ScheduleError, while missing or odd details become '' through textOf or
 * are filtered out. Events end up in one flat list that refers to its day by index.
 */
import {
  ScheduleError,
  textOf,
  type ScheduleDocument,
  type ScheduleEvent,
  type ScheduleLink,
  type SchedulePerson,
} from './schedule-document.js';

type Json = Record<string, unknown>;

/**
 * Both null and arrays have typeof 'object', so they are excluded by hand before a value is read
 * by key.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A missing or null list reads as empty, so callers can iterate without a check of their own.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Reads `schedule.json` as planning tools export it: frab's (persons with `public_name`,
 * numeric ids) and pretalx's (persons with `code` and `name`, `null` for absent texts),
 * with or without `time_zone_name`.
 */
export function readScheduleJson(text: string): ScheduleDocument {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (err) {
    throw new ScheduleError('malformed', `not valid JSON: ${(err as Error).message}`);
  }
  const schedule = isObject(root) ? root['schedule'] : undefined;
  const conference = isObject(schedule) ? schedule['conference'] : undefined;
  // The narrowing happens in steps, so a root that is an array or a string gives undefined here
  // and gets the same wrong_format answer as a missing member.
  if (!isObject(schedule) || !isObject(conference) || !Array.isArray(conference['days'])) {
    throw new ScheduleError('wrong_format', 'not a schedule: expected schedule.conference.days');
  }
  const days: ScheduleDocument['days'] = [];
  const events: ScheduleEvent[] = [];
  for (const [position, day] of conference['days'].entries()) {
    if (!isObject(day)) throw new ScheduleError('wrong_format', `day ${position + 1} is not an object`);
    // A missing or null index falls back to the 1-based position: the third day of the array gets
    // 3.
    const index = Number(day['index'] ?? position + 1);
    const date = textOf(day['date']);
    if (!Number.isInteger(index) || !/^\d{4}-\d\d-\d\d$/.test(date)) {
      throw new ScheduleError('wrong_format', `day ${position + 1} has no index or no date (YYYY-MM-DD)`);
    }
    // Pushed before the rooms are looked at, so a day without rooms still appears in the document.
    days.push({ index, date });
    const rooms = day['rooms'];
    if (!isObject(rooms)) continue;
    // The rooms object is keyed by room name. JavaScript lists integer-like keys first in
    // ascending order, so rooms "Aula", "10", "2" are visited as "2", "10", "Aula".
    for (const [roomName, roomEvents] of Object.entries(rooms)) {
      for (const event of list(roomEvents)) {
        if (!isObject(event)) throw new ScheduleError('wrong_format', `an event in room "${roomName}" is not an object`);
        events.push(readEvent(event, index, roomName));
      }
    }
  }
  return {
    title: textOf(conference['title']),
    timeZoneName: textOf(conference['time_zone_name']),
    baseUrl: textOf(schedule['base_url']) || textOf(conference['base_url']),
    tracks: list(conference['tracks'])
      .filter(isObject)
      .map((t) => ({ name: textOf(t['name']), color: textOf(t['color']) })),
    days,
    events,
  };
}

function readEvent(event: Json, dayIndex: number, roomName: string): ScheduleEvent {
  // Each || chain takes the first non-empty text. A numeric id of 0 still counts, because textOf
  // turns it into "0", which is truthy. An event whose room is null takes the key it was listed
  // under.
  return {
    key: textOf(event['guid']) || textOf(event['id']) || textOf(event['code']),
    dayIndex,
    date: textOf(event['date']),
    start: textOf(event['start']),
    duration: textOf(event['duration']),
    room: textOf(event['room']) || roomName,
    title: textOf(event['title']),
    subtitle: textOf(event['subtitle']),
    abstract: textOf(event['abstract']),
    description: textOf(event['description']),
    track: trackName(event['track']),
    type: textOf(event['type']),
    language: textOf(event['language']),
    persons: list(event['persons']).filter(isObject).map(readPerson),
    links: [...list(event['links']), ...list(event['attachments'])]
      .filter(isObject)
      .map(readLink)
      .filter((l) => l.url),
  };
}

/** A track is a name, or (some exports) an object with one. */
function trackName(value: unknown): string {
  return isObject(value) ? textOf(value['name']) : textOf(value);
}

function readPerson(person: Json): SchedulePerson {
  // Computed first because the name is also the last resort for the key.
  const name = textOf(person['public_name']) || textOf(person['name']) || textOf(person['full_public_name']);
  return {
    key: textOf(person['guid']) || textOf(person['code']) || textOf(person['id']) || name,
    name,
    biography: textOf(person['biography']) || textOf(person['abstract']),
    avatar: textOf(person['avatar']) || textOf(person['image']),
  };
}

function readLink(link: Json): ScheduleLink {
  // The address may sit under url or href; a link with neither gets '' and readEvent drops it.
  return { title: textOf(link['title']), url: textOf(link['url']) || textOf(link['href']) };
}
