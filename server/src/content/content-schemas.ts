/*
 * Zod schemas for the requests and answers of the content routes, which also give the handlers
 * their types. Query ids are checked for form here, while path ids pass as plain strings. In the
 * answers, a strict object refuses keys it doesn't name, a passthrough object keeps them, and a
 * plain one drops them. A field added to a query's result therefore may need adding here as well.
 */
import { z } from 'zod';
import { isId } from '../ids.js';

/**
 * Used for ids in the query string, where a bad one is a validation error naming its field.
 */
const id = z.string().refine(isId, 'must be a 17-character record id');
/**
 * A longer value is refused, not defaulted; within ten characters `langOf` accepts any text.
 */
export const langQuery = z.object({ lang: z.string().max(10).optional() });
export const listQuery = langQuery.extend({ company: id });
/**
 * The empty string is allowed so that `userId=` counts as no user instead of failing the id check.
 */
export const activityQuery = langQuery.extend({ userId: z.union([id, z.literal('')]).optional() });
/** Record ids in the address are checked by the route, which answers 404 for a wrong one. */
export const idParams = z.object({ id: z.string() });

const activityType = z.object({ title: z.string(), color: z.string() });
/**
 * Shared by the programme and the activity detail, so a change here affects both answers.
 */
const speakerSummary = z.object({ _id: z.string(), name: z.string(), position: z.string(), picture: z.string() }).strict();

/**
 * `room` is the one optional field, because `companyRecord` leaves the key out when the column is
 * null.
 */
const dayActivity = z
  .object({
    _id: z.string(),
    title: z.string(),
    time: z.string(),
    timeEnd: z.string(),
    content: z.string(),
    activityType,
    speakers: z.array(speakerSummary),
    assistants: z.array(z.string()),
    room: z.string().optional(),
  })
  .strict();

/**
 * Names just part of the record. `city`, `latitude`, `org` and others come through by
 * `passthrough`; without it Zod would strip them.
 */
export const companyAnswer = z.object({
  data: z
    .object({
      _id: z.string(),
      chatSetting: z.string(),
      title: z.string(),
      longContent: z.string(),
      start: z.string(),
      end: z.string(),
      radius: z.string(),
      timeZone: z.string(),
      partners: z.array(z.string()),
      days: z.array(z.object({ _id: z.string(), date: z.string(), title: z.string(), activities: z.array(dayActivity) })),
    })
    .passthrough(),
});

export const versionAnswer = z.object({ data: z.object({ version: z.number() }) });

/**
 * `image`, `document` and `links` aren't named and depend on `passthrough`. The optional fields
 * are those `activityRecord` adds conditionally.
 */
export const activityAnswer = z.object({
  data: z
    .object({
      _id: z.string(),
      title: z.string(),
      content: z.string(),
      day: z.object({ _id: z.string(), dayDate: z.string(), title: z.string() }),
      timeActivity: z.string(),
      timeActivityEnd: z.string(),
      activityType,
      score: z.number(),
      userScore: z.number(),
      assistants: z.array(z.string()),
      speakers: z.array(speakerSummary),
      comments: z.array(
        z.object({
          _id: z.string(),
          owner: z.string(),
          ownerName: z.string(),
          ownerPictureId: z.string().nullable(),
          content: z.string(),
          createdAt: z.string(),
        }),
      ),
      room: z.string().optional(),
      assistantLimit: z.number().optional(),
      language: z.string().optional(),
    })
    .passthrough(),
});

export const speakersAnswer = z.object({
  data: z.array(
    z
      .object({
        _id: z.string(),
        name: z.string(),
        position: z.string(),
        description: z.string(),
        picture: z.string(),
        twitter: z.string(),
        linkedIn: z.string(),
      })
      .strict(),
  ),
});

/**
 * `order` is the stored position and `partnerType` the category text already in the requested
 * language.
 */
export const partnersAnswer = z.object({
  data: z.array(
    z
      .object({
        _id: z.string(),
        name: z.string(),
        description: z.string(),
        link: z.string(),
        email: z.string(),
        phone: z.string(),
        facebook: z.string(),
        twitter: z.string(),
        picture: z.string(),
        partnerType: z.string(),
        order: z.number(),
        company: z.string(),
      })
      .strict(),
  ),
});

export const documentsAnswer = z.object({
  data: z.array(
    z.object({ _id: z.string(), title: z.string(), content: z.string(), document: z.string(), company: z.string() }).strict(),
  ),
});

/**
 * Unlike documents and partners, a beacon doesn't repeat its company, and being strict it would
 * refuse that key.
 */
export const beaconsAnswer = z.object({
  data: z.array(
    z.object({ _id: z.string(), descriptor: z.string(), uuid: z.string(), major: z.number(), minor: z.number() }).strict(),
  ),
});
