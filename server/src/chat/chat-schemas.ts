/*
 * Defines the zod schemas that describe the answers of the chat routes, from conversation lists to
 * reports. Most wrap their payload with dataOf; the list of reports spells out its own envelope
 * because it carries next beside data. Apart from fs in the old messages, the objects are strict,
 * so a field added to an answer must be added here as well or the answer no longer matches.
 */
import { z } from 'zod';
import { dataOf } from '../plugins/route-schemas.js';

/** Sent as a Date, read back as its ISO text. */
const time = z.date().or(z.string().datetime());
const zoneStatus = z.enum(['on', 'off']);
/**
 * A plain shape to spread into other objects, which then apply their own strictness. All three are
 * required strings, so a missing picture can be an empty string but not null.
 */
const pictures = { userPicture: z.string(), meetupPicture: z.string(), linkedInPicture: z.string() };

export const conversationsAnswer = dataOf(
  z.array(
    z
      .object({
        _id: z.string(),
        users: z.array(z.string()),
        company: z.string(),
        target: z.object({ userName: z.string(), chatStatus: zoneStatus, ...pictures }).strict(),
        lastMessageDate: time,
        createdAt: time,
        lastMessageText: z.string().optional(),
        lastMessageUserId: z.string().optional(),
      })
      .strict(),
  ),
);

export const contactsAnswer = dataOf(
  z.array(z.object({ _id: z.string(), name: z.string(), status: zoneStatus, ...pictures }).strict()),
);

/**
 * Text, file and fs may be left out but not be null, so a row's null columns have to be dropped
 * before answering. The messages inside a report follow the opposite rule: there the fields are
 * required and may be null.
 */
export const oldMessagesAnswer = dataOf(
  z.array(
    z
      .object({
        _id: z.string(),
        chatConversation: z.string(),
        owner: z.string(),
        createdAt: time,
        text: z.string().optional(),
        file: z.string().optional(),
        fs: z.object({ file: z.string() }).optional(),
      })
      .strict(),
  ),
);

export const openChatAnswer = dataOf(z.object({ chatConversation: z.string(), created: z.boolean() }).strict());
export const hideChatAnswer = dataOf(z.object({ chatConversation: z.string(), hidden: z.boolean() }).strict());
export const noticeAnswer = dataOf(z.object({ user: z.string(), devices: z.number(), delivered: z.number() }).strict());

export const blockAnswer = dataOf(z.object({ userId: z.string(), blocked: z.boolean() }).strict());
export const blocksAnswer = dataOf(
  z.array(z.object({ _id: z.string(), name: z.string(), ...pictures, blockedAt: time }).strict()),
);
export const reportAnswer = dataOf(z.object({ report: z.string() }).strict());

/**
 * Strict, so an email or picture passed along with a person would not match.
 */
const person = z.object({ _id: z.string(), name: z.string() }).strict();
/** The organisers' list of reports, a page at a time; `next` is where the following page starts. */
export const reportsAnswer = z
  .object({
    data: z.array(
      z
        .object({
          _id: z.string(),
          createdAt: time,
          reporter: person,
          reported: person,
          chatConversation: z.string(),
          reason: z.string(),
          messages: z.array(
            z
              .object({
                owner: z.string(),
                text: z.string().nullable(),
                file: z.string().nullable(),
                fsFile: z.string().nullable(),
                createdAt: time,
              })
              .strict(),
          ),
        })
        .strict(),
    ),
    next: z.string().nullable(),
  })
  .strict();
