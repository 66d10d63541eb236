/*
 * Turns the text of an XML schedule into the same ScheduleDocument shape the JSON reader gives.
 * parseXml first builds a complete element tree from the parser's events; the small lookup helpers
 * then pick elements out of it by name, and readScheduleXml walks days, rooms and events in
 * document order. The helpers accept undefined and answer with undefined, an empty list or '', so
 * absent optional elements need no checks. Malformed XML, a missing schedule element or a bad day
 * throws a ScheduleError.
 */
import { SaxesParser } from 'saxes';
import {
  ScheduleError,
  type ScheduleDocument,
  type ScheduleEvent,
  type ScheduleLink,
  type SchedulePerson,
} from './schedule-document.js';

/**
 * The text holds only what stands directly inside the element, in pieces joined together; text of
 * nested elements stays with those elements.
 */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * Parses the whole document into a small element tree. The parser expands no entity the
 * document declares itself and fetches nothing, so a hostile DOCTYPE can neither grow the
 * text nor reach out.
 */
function parseXml(text: string): XmlElement {
  // Position tracking puts the line and column into the parser's error messages, which the
  // malformed error below passes on.
  const parser = new SaxesParser({ position: true });
  // A nameless holder above the document element. It keeps the stack non-empty, so the handlers
  // can use its last entry even for whitespace outside the document element.
  const root: XmlElement = { name: '', attributes: {}, children: [], text: '' };
  const stack: XmlElement[] = [root];
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: { ...(tag.attributes as Record<string, string>) },
      children: [],
      text: '',
    };
    // The new element is attached to its parent while the parent is still on top of the stack;
    // pushing first would make it its own child.
    stack[stack.length - 1]!.children.push(element);
    stack.push(element);
  });
  // Appends rather than assigns, since one element can deliver several pieces: text "A" followed
  // by a CDATA section "&B" gives "A&B".
  const addText = (t: string) => {
    stack[stack.length - 1]!.text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => void stack.pop());
  try {
    // With no error handler registered, the parser throws on bad input. The close call matters
    // too: it is what reports elements still open at the end.
    parser.write(text).close();
  } catch (err) {
    throw new ScheduleError('malformed', `not valid XML: ${(err as Error).message}`);
  }
  return root;
}

/**
 * Names are compared exactly and the first match wins; children returns every match in document
 * order.
 */
const child = (element: XmlElement | undefined, name: string) => element?.children.find((c) => c.name === name);
const children = (element: XmlElement | undefined, name: string) => element?.children.filter((c) => c.name === name) ?? [];
const textIn = (element: XmlElement | undefined, name: string) => child(element, name)?.text.trim() ?? '';

/** Reads frab's `schedule.xml`: days with rooms with events, persons as `<person id="…">name</person>`. */
export function readScheduleXml(text: string): ScheduleDocument {
  const root = parseXml(text);
  const schedule = child(root, 'schedule');
  if (!schedule) throw new ScheduleError('wrong_format', 'not a schedule: expected a <schedule> element');
  // May be undefined; the title, zone and tracks then come out empty instead of failing.
  const conference = child(schedule, 'conference');
  const days: ScheduleDocument['days'] = [];
  const events: ScheduleEvent[] = [];
  for (const [position, day] of children(schedule, 'day').entries()) {
    // Attributes are strings, so "2" becomes 2; a day without the attribute takes its 1-based
    // position.
    const index = Number(day.attributes['index'] ?? position + 1);
    const date = (day.attributes['date'] ?? '').trim();
    if (!Number.isInteger(index) || !/^\d{4}-\d\d-\d\d$/.test(date)) {
      throw new ScheduleError('wrong_format', `day ${position + 1} has no index or no date (YYYY-MM-DD)`);
    }
    days.push({ index, date });
    for (const room of children(day, 'room')) {
      for (const event of children(room, 'event')) events.push(readEvent(event, index, room.attributes['name'] ?? ''));
    }
  }
  // Tracks are accepted directly under the conference and inside a tracks wrapper. Both lists are
  // joined, and a name found in both appears twice.
  const tracks = [...children(conference, 'track'), ...children(child(conference, 'tracks'), 'track')];
  return {
    title: textIn(conference, 'title'),
    timeZoneName: textIn(conference, 'time_zone_name'),
    baseUrl: textIn(conference, 'base_url') || textIn(schedule, 'base_url'),
    tracks: tracks.map((t) => ({ name: (t.attributes['name'] ?? t.text).trim(), color: (t.attributes['color'] ?? '').trim() })),
    days,
    events,
  };
}

function readEvent(event: XmlElement, dayIndex: number, roomName: string): ScheduleEvent {
  // A missing list element yields an empty array. The address comes from href and the title from
  // the element's text.
  const links = (listName: string, itemName: string): ScheduleLink[] =>
    children(child(event, listName), itemName).map((l) => ({ title: l.text.trim(), url: (l.attributes['href'] ?? '').trim() }));
  return {
    key: (event.attributes['guid'] ?? '').trim() || (event.attributes['id'] ?? '').trim(),
    dayIndex,
    date: textIn(event, 'date'),
    start: textIn(event, 'start'),
    duration: textIn(event, 'duration'),
    room: textIn(event, 'room') || roomName.trim(),
    title: textIn(event, 'title'),
    subtitle: textIn(event, 'subtitle'),
    abstract: textIn(event, 'abstract'),
    description: textIn(event, 'description'),
    track: textIn(event, 'track'),
    type: textIn(event, 'type'),
    language: textIn(event, 'language'),
    persons: children(child(event, 'persons'), 'person').map(readPerson),
    links: [...links('links', 'link'), ...links('attachments', 'attachment')].filter((l) => l.url),
  };
}

function readPerson(person: XmlElement): SchedulePerson {
  const name = person.text.trim();
  // A person with id "7" and text "Ana" gets key "7"; without guid and id the key is "Ana".
  const key = (person.attributes['guid'] ?? '').trim() || (person.attributes['id'] ?? '').trim() || name;
  return { key, name, biography: '', avatar: '' };
}
