/*
 * Turns stored rows into the shapes a client sees for messages, conversations and contacts. The
 * two exported functions only map a row, while ChatViews also reads the users table and asks the
 * zone for an on/off status. Building a conversation chains these: it finds the other participant,
 * looks that person up as the target, then merges in the last-message fields. Timestamps become
 * Date objects, and null message columns become absent keys.
 */
import { displayName } from '../accounts/users.js';
import type { Db } from '../db/database.js';
import type { ChatZoneStatus } from '../geofence/chat-zone-status.js';
import { otherParticipant, type ConversationRow, type MessageRow } from './chat-store.js';

/**
 * Both SELECTs in ChatViews list exactly these columns, so a field added here has to be added to
 * both queries.
 */
interface PersonRow {
  id: string;
  company: string;
  first_name: string;
  last_name: string;
  picture: string;
  meetup_picture: string;
  linkedin_picture: string;
}

export interface Target {
  userName: string;
  chatStatus: 'on' | 'off';
  userPicture: string;
  meetupPicture: string;
  linkedInPicture: string;
}

export interface Contact {
  _id: string;
  name: string;
  status: 'on' | 'off';
  userPicture: string;
  meetupPicture: string;
  linkedInPicture: string;
}

/** Fields of a conversation document (the DDP document and the REST record add `_id`). */
export type ConversationFields = {
  users: string[];
  company: string;
  target: Target;
  lastMessageDate: Date;
  createdAt: Date;
  lastMessageText?: string;
  lastMessageUserId?: string;
};

export type MessageFields = {
  chatConversation: string;
  owner: string;
  createdAt: Date;
  text?: string;
  file?: string;
  fs?: { file: string; name?: string; size?: number };
};

/**
 * The checks compare with null and not for truthiness, so an empty text or a file size of 0 still
 * gets through.
 */
export function messageFields(message: MessageRow): MessageFields {
  const fields: MessageFields = {
    chatConversation: message.conversation,
    owner: message.owner,
    createdAt: new Date(message.createdAt),
  };
  if (message.text !== null) fields.text = message.text;
  if (message.file !== null) fields.file = message.file;
  // Name and size hang off the file: when fsFile is null they are dropped even if set.
  if (message.fsFile !== null) {
    fields.fs = { file: message.fsFile };
    if (message.fsName !== null) fields.fs.name = message.fsName;
    if (message.fsSize !== null) fields.fs.size = message.fsSize;
  }
  return fields;
}

/** The members that change with each new message. */
export function lastMessageFields(
  conversation: ConversationRow,
): Pick<ConversationFields, 'lastMessageText' | 'lastMessageDate' | 'lastMessageUserId'> {
  const fields: Pick<ConversationFields, 'lastMessageText' | 'lastMessageDate' | 'lastMessageUserId'> = {
    // a conversation without messages sorts and shows by its creation
    lastMessageDate: new Date(conversation.lastMessageDate ?? conversation.createdAt),
  };
  if (conversation.lastMessageText !== null) fields.lastMessageText = conversation.lastMessageText;
  if (conversation.lastMessageUserId !== null) fields.lastMessageUserId = conversation.lastMessageUserId;
  return fields;
}

/** How conversations and contacts look to one user: the other person's name, pictures and zone status. */
export class ChatViews {
  constructor(
    private readonly db: Db,
    private readonly zone: ChatZoneStatus,
  ) {}

  /**
   * An id with no row in users does not fail: name and pictures come back as empty strings, and
   * the zone is still asked for the status.
   */
  async target(userId: string, company: string): Promise<Target> {
    const person = await this.db.one<PersonRow>(
      'SELECT id, company, first_name, last_name, picture, meetup_picture, linkedin_picture FROM users WHERE id = ?',
      [userId],
    );
    return {
      userName: person ? displayName({ firstName: person.first_name, lastName: person.last_name }) : '',
      chatStatus: await this.zone.get(userId, company),
      userPicture: person?.picture ?? '',
      meetupPicture: person?.meetup_picture ?? '',
      linkedInPicture: person?.linkedin_picture ?? '',
    };
  }

  /**
   * The result depends on the viewer: for users [A, B], viewer A gets B as target and viewer B
   * gets A, so one result cannot be shared between them.
   */
  async conversation(conversation: ConversationRow, viewerId: string): Promise<ConversationFields> {
    return {
      users: [...conversation.users],
      company: conversation.company,
      target: await this.target(otherParticipant(conversation, viewerId), conversation.company),
      ...lastMessageFields(conversation),
      createdAt: new Date(conversation.createdAt),
    };
  }

  /**
   * Lists the confirmed people of the company except the viewer. Names sort without regard to
   * case, and id settles equal names so the order stays stable between calls.
   */
  async contactsOf(viewerId: string, company: string): Promise<Contact[]> {
    const people = await this.db.query<PersonRow>(
      `SELECT id, company, first_name, last_name, picture, meetup_picture, linkedin_picture FROM users
       WHERE company = ? AND id <> ? AND confirmed = 1
       ORDER BY LOWER(first_name), LOWER(last_name), id`,
      [company, viewerId],
    );
    // One lookup covers the whole company instead of one per person; someone missing from the map
    // counts as 'off'.
    const statuses = await this.zone.statusesIn(company);
    return people.map((p) => ({
      _id: p.id,
      name: displayName({ firstName: p.first_name, lastName: p.last_name }),
      status: statuses.get(p.id) ?? 'off',
      userPicture: p.picture,
      meetupPicture: p.meetup_picture,
      linkedInPicture: p.linkedin_picture,
    }));
  }
}
