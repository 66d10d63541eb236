/*
 * Pins down the pure rules that the activity screen relies on: when a day or a start falls, when
 * an activity counts as finished, how ratings become stars, who attends and how many places are
 * left. The functions take what they need as arguments, so the cases are plain tables of input and
 * expected result. The clock is passed in where a rule depends on it, which keeps the results
 * independent of when the tests run. No zone is passed to the time rules, so those cases run in
 * the device's zone, and the expected dates are built in local time to match.
 */
import { describe, expect, it } from 'vitest';
import { currentAssistOf, offersToggle, placesLeft, userAssist } from './activity-attendance';
import { globalStarsArr, scoreOfStar, userStarsArr, userStarsLessArr, userStarsOf } from './activity-rating';
import { activityStart, dayText, getFullActivityDate, isActivityFinished } from './activity-time';
import { timeAgo } from '../../ui/time-ago';

// The day as the backend writes it: local midnight as an ISO text.
const DAY = new Date(2026, 2, 5).toISOString();
/**
 * Months count from zero in the Date constructor, so 2 is March, the same day as DAY.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 5, h, m, s);

describe('activity time rules (device local time)', () => {
  it('the attendance row closes at 23:59 of the day, whatever the start', () => {
    expect(getFullActivityDate(DAY)).toEqual(at(23, 59));
    // The clock time inside the day text is ignored: 18:30 on the fifth still gives 23:59 on the
    // fifth.
    expect(getFullActivityDate(new Date(2026, 2, 5, 18, 30).toISOString())).toEqual(at(23, 59));
  });

  it('the start is the day at the start time', () => {
    expect(activityStart(DAY, '09:30')).toEqual(at(9, 30));
    expect(activityStart(DAY, '9:05')).toEqual(at(9, 5));
  });

  it.each([
    [at(11, 0), false],
    [at(12, 0), false],
    [at(12, 59, 59), false],
    [at(13, 0), false],
    [at(13, 0, 1), true],
    [at(23, 0), true],
  ])('an activity ending 12:00 is finished at %s: %s', (now, finished) => {
    // The end plus the hour of grace is 13:00:00, and the comparison is strict: 13:00:00 itself is
    // still open, 13:00:01 is finished.
    expect(isActivityFinished(DAY, '12:00', now)).toBe(finished);
  });

  it('writes the day as DD/MM/YYYY', () => {
    expect(dayText(DAY)).toBe('05/03/2026');
  });
});

describe('stars', () => {
  it.each([
    [0, 0],
    [3.2, 4],
    [4, 4],
    [0.1, 1],
    [5, 5],
  ])('an overall score of %s shows %s filled stars', (score, stars) => {
    // Fractions round up, so 3.2 fills four stars and 0.1 already fills one.
    expect(globalStarsArr(score)).toHaveLength(stars);
  });

  it.each([
    [0, [], [0, 1, 2, 3, 4]],
    [2, [0, 1], [2, 3, 4]],
    [5, [0, 1, 2, 3, 4], []],
  ])('a rating of %s gives filled %j and outline %j', (rating, filled, outline) => {
    // Positions run from 0 to 4, and the two lists together cover the five stars without overlap.
    expect(userStarsArr(rating)).toEqual(filled);
    expect(userStarsLessArr(rating)).toEqual(outline);
  });

  it('the first outline star after a rating of 2 sends 3; star k always sends k', () => {
    // After a rating of 2 the first outline star sits at position 2, and a score is the position
    // plus one, hence 3.
    expect(scoreOfStar(userStarsLessArr(2)[0])).toBe(3);
    const positions = [...userStarsArr(2), ...userStarsLessArr(2)];
    expect(positions.map(scoreOfStar)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([[undefined], [null], [2.5], [7], ['3']])('an unusable rating %s reads as not yet rated', (value) => {
    expect(userStarsOf(value)).toBe(0);
  });
});

describe('attendance and places left', () => {
  const me = { userId: 'me' };

  it.each([
    [{ assistantLimit: 2, assistants: ['a'] }, null, 1],
    [{ assistantLimit: 2, assistants: ['a', 'b'] }, null, 0],
    [{ assistantLimit: 0, assistants: ['a'] }, null, null],
    [{ assistants: ['a'] }, null, null],
    [{ assistantLimit: 3 }, null, 3],
    // A record without a limit keeps what an earlier load found.
    [{ assistants: [] }, 4, 4],
  ])('%j (before: %s) leaves %s places', (activity, previous, expected) => {
    // Null means no limit and 0 means full. A limit of 0 also counts as no limit, while a limit of
    // 2 with one attendee leaves 1.
    expect(placesLeft(activity, previous)).toBe(expected);
  });

  it.each([
    [{ assistants: ['x', 'me'] }, true],
    [{ assistants: ['x'] }, false],
    [{ assistants: [] }, false],
    [{}, false],
  ])('%j: the user attends: %s', (activity, attends) => {
    expect(userAssist(activity, me)).toBe(attends);
  });

  it('nobody attends for a guest; a missing list counts no attendees', () => {
    expect(userAssist({ assistants: ['me'] }, null)).toBe(false);
    expect(currentAssistOf({})).toBe(0);
  });

  it.each([
    [false, null, true],
    [false, 1, true],
    [false, 0, false],
    [true, 0, true],
  ])('attending %s with %s places left: toggle offered %s', (attends, places, offered) => {
    // Someone who attends can still withdraw from a full activity; only a newcomer is stopped by 0
    // places.
    expect(offersToggle(attends, places)).toBe(offered);
  });
});

describe('time ago', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  it.each([
    ['2026-03-05T11:55:00Z', 'es', 'hace 5 minutos'],
    ['2026-03-05T11:55:00Z', 'en', '5 minutes ago'],
    ['2026-03-05T09:00:00Z', 'en', '3 hours ago'],
    ['2026-03-03T12:00:00Z', 'es', 'anteayer'],
    ['2026-03-05T12:00:02Z', 'en', 'now'],
  ])('%s in %s reads "%s"', (date, lang, text) => {
    // Two days back in Spanish reads as a word instead of a number, and a date two seconds ahead
    // of the clock still reads as now.
    expect(timeAgo(date, now, lang)).toBe(text);
  });
});
