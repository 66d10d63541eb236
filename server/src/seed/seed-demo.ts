/*
 * Fills a new database and file store with one complete demo event. seedDemo stores the pictures
 * and PDFs first, then hashes the passwords, then inserts the rows in one transaction, parents
 * before the rows that refer to them. No id is read back from the database: rows and files find
 * each other because seedId is given the same prefixed string on both sides, such as
 * speaker-photo:elena. demoIds offers those strings to other code. ensureEventTypes stands apart
 * and can run again on a database that already has its rows.
 */
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../accounts/passwords.js';
import { insertUser } from '../accounts/users.js';
import { i18n } from '../content/i18n.js';
import type { Db } from '../db/database.js';
import type { FileStore } from '../files/file-store.js';
import { putImage } from '../files/images.js';
import { seedId } from '../ids.js';
import { DEMO_COMPANY_ID, DEMO_ORG_ID } from '../settings.js';
import { activitySvg, logoSvg, portraitSvg } from './artwork.js';
import { localMidnight } from './demo-dates.js';
import { BEACONS, DEMO_ATTENDANCE, DEMO_COMMENTS, DEMO_SCORES, DOCUMENTS, PARTNERS, VENUE } from './demo-directory.js';
import { ACTIVITIES, ACTIVITY_TYPES, DAYS, ROOMS } from './demo-programme.js';
import { DEMO_SPEAKERS } from './demo-speakers.js';
import { DEMO_USERS } from './demo-users.js';
import { makePdf } from './pdf.js';

export const EVENT_TYPE_NAMES = ['FIRST_RUN', 'VISIT', 'SPEAKER_VISIT', 'REGISTRATION'] as const;

const svg = (text: string) => Buffer.from(text, 'utf8');
const SVG = { acceptSvg: true } as const;
const pair = ([es, en]: readonly [string, string]) => i18n(es, en);

/** The usage-event types the app sends; present in every database. */
export async function ensureEventTypes(db: Db): Promise<void> {
  for (const name of EVENT_TYPE_NAMES) {
    // The id comes from the name, so a repeated run meets the same rows and ON CONFLICT DO NOTHING
    // leaves them alone. The seed plugin relies on this, as it calls the function at every start.
    await db.run('INSERT INTO event_types (id, name) VALUES (?, ?) ON CONFLICT DO NOTHING', [seedId(`event-type:${name}`), name]);
  }
}

/** Files of the demo: pictures with their size variants and the PDF documents. */
async function seedFiles(files: FileStore): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const s of DEMO_SPEAKERS) {
    // Must match the picture column in seedDemo, which stores an empty string under the same
    // condition.
    if (s.photo === false) continue;
    jobs.push(putImage(files, 'speakersPhotos', seedId(`speaker-photo:${s.key}`), svg(portraitSvg(s.name)), SVG));
  }
  for (const a of ACTIVITIES) {
    // Images are opt-in here, the reverse of speaker photos and partner logos, where a missing
    // flag means there is a picture.
    if (!a.image) continue;
    jobs.push(
      putImage(
        files,
        'activitiesPhotos',
        seedId(`activity-photo:${a.key}`),
        svg(activitySvg(a.title[0], ACTIVITY_TYPES[a.type]!.color)),
        SVG,
      ),
    );
  }
  for (const p of PARTNERS) {
    if (p.logo === false) continue;
    jobs.push(
      putImage(files, 'partnersPhotos', seedId(`partner-logo:${p.key}`), svg(logoSvg(p.name)), { ...SVG, format: 'png' }),
    );
  }
  for (const u of DEMO_USERS) {
    if (u.key === 'marcos') continue; // one account without a photo
    jobs.push(
      putImage(
        files,
        'profilePictures',
        seedId(`profile-picture:${u.key}`),
        svg(portraitSvg(`${u.firstName} ${u.lastName}`)),
        SVG,
      ),
    );
  }
  // The pictures are stored concurrently and one failure rejects the whole step; the documents
  // then follow one at a time.
  await Promise.all(jobs);
  for (const d of DOCUMENTS) {
    // title[0] is the Spanish title. Unlisted documents get a file too, since an activity can
    // refer to a document by key.
    const pdf = makePdf({ title: d.title[0], paragraphs: d.paragraphs });
    await files.put('documentsFiles', seedId(`document-file:${d.key}`), pdf, 'application/pdf', {}, `${d.key}.pdf`);
  }
}

/** Creates the demo event, its content and the demo accounts in a new database. */
export async function seedDemo(db: Db, files: FileStore, demoPassword: string, log: FastifyBaseLogger): Promise<void> {
  const started = Date.now();
  // Files go first: if storing one fails, no row has been written that points to it.
  await seedFiles(files);
  // One hash per account in the order of DEMO_USERS, because the insert below picks hashes[index].
  // Hashing here keeps that work out of the transaction.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(demoPassword)));
  const now = Date.now();

  // The parameter shadows the outer db, so the statements in this callback go through the
  // transaction's handle.
  await db.transaction(async (db) => {
    const c = DEMO_COMPANY_ID;
    await db.run(
      `INSERT INTO companies (id, org, title, long_content, province, city, address, latitude, longitude, radius, phone, email,
         twitter_source_type, twitter_account, twitter_widget_id, chat_setting)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c,
        DEMO_ORG_ID,
        pair(VENUE.title),
        pair(VENUE.longContent),
        VENUE.province,
        VENUE.city,
        VENUE.address,
        VENUE.latitude,
        VENUE.longitude,
        VENUE.radius,
        VENUE.phone,
        VENUE.email,
        VENUE.twitterSourceType,
        VENUE.twitterAccount,
        VENUE.twitterWidgetId,
        VENUE.chatSetting,
      ],
    );

    const dayIds: string[] = [];
    for (const [index, title] of DAYS.entries()) {
      const id = seedId(`day:${index}`);
      // Positions 0, 1, 2 get the day offsets -1, 0, 1, so the second day is the one with offset
      // 0.
      await db.run('INSERT INTO days (id, company, position, date, title) VALUES (?, ?, ?, ?, ?)', [
        id,
        c,
        index,
        localMidnight(index - 1),
        pair(title),
      ]);
      // Activities give their day as an index into this list, so it has to be filled in the order
      // of DAYS before they are inserted.
      dayIds.push(id);
    }

    for (const [key, type] of Object.entries(ACTIVITY_TYPES)) {
      await db.run('INSERT INTO activity_types (id, company, title, color) VALUES (?, ?, ?, ?)', [
        seedId(`type:${key}`),
        c,
        pair(type.title),
        type.color,
      ]);
    }

    for (const [index, s] of DEMO_SPEAKERS.entries()) {
      await db.run(
        'INSERT INTO speakers (id, company, position, name, role, description, picture, twitter, linkedin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          seedId(`speaker:${s.key}`),
          c,
          index,
          s.name,
          pair(s.role),
          pair(s.bio),
          s.photo === false ? '' : seedId(`speaker-photo:${s.key}`),
          s.twitter ?? '',
          s.linkedIn ?? '',
        ],
      );
    }

    for (const [index, a] of ACTIVITIES.entries()) {
      const id = seedId(`activity:${a.key}`);
      // A missing image or document is stored as an empty string and a missing limit as 0, but a
      // missing room as null. a.document is the key of a document, not of the activity.
      await db.run(
        `INSERT INTO activities (id, company, day, position, title, content, time_start, time_end, room, activity_type, image, document, assistant_limit)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          c,
          dayIds[a.day],
          index,
          pair(a.title),
          pair(a.content),
          a.start,
          a.end,
          a.room ? pair(ROOMS[a.room]!) : null,
          seedId(`type:${a.type}`),
          a.image ? seedId(`activity-photo:${a.key}`) : '',
          a.document ? seedId(`document-file:${a.document}`) : '',
          a.limit ?? 0,
        ],
      );
      // Runs after the speakers and the activity itself are inserted, because the link row holds
      // both ids. position keeps the order in which the programme lists them.
      for (const [position, speaker] of a.speakers.entries()) {
        await db.run('INSERT INTO activity_speakers (activity, speaker, position) VALUES (?, ?, ?)', [
          id,
          seedId(`speaker:${speaker}`),
          position,
        ]);
      }
    }

    for (const [index, p] of PARTNERS.entries()) {
      await db.run(
        `INSERT INTO partners (id, company, position, name, description, link, email, phone, facebook, twitter, picture, partner_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          seedId(`partner:${p.key}`),
          c,
          index,
          p.name,
          pair(p.description),
          p.link,
          p.email ?? '',
          p.phone ?? '',
          p.facebook ?? '',
          p.twitter ?? '',
          p.logo === false ? '' : seedId(`partner-logo:${p.key}`),
          pair(p.type),
        ],
      );
    }

    // Filtering before entries() counts positions over the listed documents alone: if the second
    // of three is unlisted, the others get 0 and 1, without a gap.
    for (const [index, d] of DOCUMENTS.filter((d) => d.listed).entries()) {
      await db.run('INSERT INTO documents (id, company, position, title, content, document) VALUES (?, ?, ?, ?, ?, ?)', [
        seedId(`document:${d.key}`),
        c,
        index,
        pair(d.title),
        pair(d.content),
        seedId(`document-file:${d.key}`),
      ]);
    }

    for (const b of BEACONS) {
      await db.run('INSERT INTO beacons (id, company, descriptor, uuid, major, minor) VALUES (?, ?, ?, ?, ?, ?)', [
        seedId(`beacon:${b.descriptor}`),
        c,
        b.descriptor,
        b.uuid,
        b.major,
        b.minor,
      ]);
    }

    for (const [index, u] of DEMO_USERS.entries()) {
      // The picture stays empty for the account that seedFiles skips. roles is copied because as
      // const makes it a readonly tuple.
      await insertUser(db, {
        id: u.id,
        company: c,
        email: u.email,
        firstName: u.firstName,
        lastName: u.lastName,
        picture: u.key === 'marcos' ? '' : seedId(`profile-picture:${u.key}`),
        roles: [...u.roles],
        passwordHash: hashes[index]!,
        confirmed: true,
      });
    }
    // The ! only quiets the compiler: for a key that is not in DEMO_USERS, find returns undefined
    // and reading id throws.
    const userId = (key: string) => DEMO_USERS.find((u) => u.key === key)!.id;

    for (const [user, keys] of Object.entries(DEMO_ATTENDANCE)) {
      for (const [i, key] of keys.entries()) {
        // 86,400,000 ms is one day: a user's first activity is dated 24 hours before now and the
        // following ones a second apart, so sorting by time gives the listed order.
        await db.run('INSERT INTO attendance (activity, user_id, created_at) VALUES (?, ?, ?)', [
          seedId(`activity:${key}`),
          userId(user),
          new Date(now - 86_400_000 + i * 1000).toISOString(),
        ]);
      }
    }
    for (const [user, key, score] of DEMO_SCORES) {
      await db.run('INSERT INTO scores (activity, user_id, score) VALUES (?, ?, ?)', [
        seedId(`activity:${key}`),
        userId(user),
        score,
      ]);
    }
    for (const [user, key, minutesAgo, text] of DEMO_COMMENTS) {
      // The id is built from user and activity, so a second comment by the same user on the same
      // activity would repeat it. A minutesAgo of 90 puts the comment 5,400,000 ms before now.
      await db.run('INSERT INTO comments (id, activity, owner, content, created_at) VALUES (?, ?, ?, ?, ?)', [
        seedId(`comment:${user}:${key}`),
        seedId(`activity:${key}`),
        userId(user),
        text,
        new Date(now - minutesAgo * 60_000).toISOString(),
      ]);
    }
  });
  log.info({ ms: Date.now() - started }, 'demo event seeded');
}

/** Ids of seeded records, for tests and for other features' seeds. */
export const demoIds = {
  // These prefixes repeat the ones in the seeding code above and have to change together with
  // them. An unknown key still yields an id, just not one of a seeded record.
  activity: (key: string) => seedId(`activity:${key}`),
  speaker: (key: string) => seedId(`speaker:${key}`),
  partner: (key: string) => seedId(`partner:${key}`),
  document: (key: string) => seedId(`document:${key}`),
  documentFile: (key: string) => seedId(`document-file:${key}`),
  speakerPhoto: (key: string) => seedId(`speaker-photo:${key}`),
  activityPhoto: (key: string) => seedId(`activity-photo:${key}`),
  partnerLogo: (key: string) => seedId(`partner-logo:${key}`),
  profilePicture: (key: string) => seedId(`profile-picture:${key}`),
  day: (index: number) => seedId(`day:${index}`),
};
