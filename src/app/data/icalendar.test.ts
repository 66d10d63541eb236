/*
 * Builds calendar entries from activities, writes them as iCalendar text and reads that text back
 * with ical.js, so the writer is checked by a separate parser. Where parsing would hide the
 * detail, as with folding, escaping and line ends, the raw text is checked instead. The export
 * stamp is fixed, so the output doesn't depend on the clock.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { activityEvent, scheduleEvents } from './activity-calendar';
import type { ActivityDetail } from './activity';
import { calendarFile, escapeText, foldLine } from './icalendar';

const links = { companyId: 'C'.repeat(17), activityUrl: (id: string) => `https://app.test/?activity=${id}` };
const type = { title: 'Taller', color: '#2e7d32' };
const STAMP = Date.UTC(2026, 0, 2, 8, 0);

/**
 * The day starts at 23:00 UTC on the 14th, which is midnight on the 15th in Madrid, so 10:45 there
 * must come out as 09:45 UTC on the 15th. The title holds a comma, a semicolon and a backslash,
 * and the content a line break, to exercise each escape.
 */
const workshop: ActivityDetail = {
  _id: 'A'.repeat(17),
  title: 'Taller: datos, mapas; y \\ barras',
  content: 'Trae tu portátil.\nPlazas limitadas, confirma en la app; gracias.',
  day: { dayDate: '2026-01-14T23:00:00.000Z', title: 'Día 1' },
  timeActivity: '10:45',
  timeActivityEnd: '11:30',
  room: 'Sala Ágora',
  activityType: type,
  score: 0,
  speakers: [],
  comments: [],
};

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
}

describe('calendar files', () => {
  it('read back by an iCalendar parser: the times, the texts, the room, the link and a stable id', () => {
    const text = calendarFile([activityEvent(workshop, 'Europe/Madrid', links)!], STAMP);
    const [event] = parse(text);
    expect(event!.summary).toBe(workshop.title);
    expect(event!.description).toBe(workshop.content);
    expect(event!.location).toBe('Sala Ágora');
    expect(event!.uid).toBe(`${workshop._id}@${links.companyId}`);
    expect(event!.startDate.toJSDate().toISOString()).toBe('2026-01-15T09:45:00.000Z');
    expect(event!.endDate.toJSDate().toISOString()).toBe('2026-01-15T10:30:00.000Z');
    expect(event!.component.getFirstPropertyValue('url')).toBe(`https://app.test/?activity=${workshop._id}`);
    // A second export of the same activity carries the same id, so calendars update it.
    expect(parse(calendarFile([activityEvent(workshop, 'Europe/Madrid', links)!], STAMP + 60_000))[0]!.uid).toBe(event!.uid);
  });

  it('writes CRLF lines of at most 75 octets, folded between characters, with TEXT escaped', () => {
    // Each repeat is 7 characters but 8 octets, as "é" takes two, so a fold that counted
    // characters would let lines grow too long.
    const long = { ...workshop, content: 'Océano '.repeat(40) };
    const text = calendarFile([activityEvent(long, 'Europe/Madrid', links)!], STAMP);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so split leaves an empty last piece, dropped here.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    expect(parse(text)[0]!.description).toBe(long.content);
    expect(text).toContain('SUMMARY:Taller: datos\\, mapas\\; y \\\\ barras');
    expect(text).toContain('DTSTART:20260115T094500Z');
    expect(escapeText('a\r\nb\nc')).toBe('a\\nb\\nc');
    // 74 octets plus the two of "ñ" make 76, so the whole character moves to the next line, after
    // the blank that marks a continuation.
    expect(foldLine('x'.repeat(74) + 'ñ')).toBe('x'.repeat(74) + '\r\n ñ');
  });

  it('leaves LOCATION out for an activity without a room, and exports every attended activity', () => {
    // "Cena" ends at a time earlier than its start, so its end falls on the next day; "Sin hora"
    // has no readable time and yields no entry.
    const events = scheduleEvents(
      [
        {
          _id: 'd1',
          date: '2026-01-15T00:00:00.000Z',
          title: 'Día 1',
          activities: [
            { _id: 'x1', title: 'Café', time: '11:30', timeEnd: '12:00', activityType: type },
            { _id: 'x2', title: 'Cena', time: '22:00', timeEnd: '00:30', activityType: type, room: 'Patio' },
            { _id: 'x3', title: 'Sin hora', time: 'pronto', activityType: type },
          ],
        },
      ],
      'UTC',
      links,
    );
    const text = calendarFile(events, STAMP);
    const parsed = parse(text);
    expect(parsed.map((e) => e.summary)).toEqual(['Café', 'Cena']);
    expect(parsed[0]!.location).toBeNull();
    expect(text.split('\r\n').filter((l) => l.startsWith('LOCATION'))).toEqual(['LOCATION:Patio']);
    expect(parsed[1]!.endDate.toJSDate().toISOString()).toBe('2026-01-16T00:30:00.000Z');
  });
});
