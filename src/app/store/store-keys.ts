import type { Account } from './account';
import type { Company } from './company';
import { countKey, KeyDefinition, listKey, sharedJsonKey, textKey, truthyKey } from './key-definition';

export const ACCOUNT = 'QUORVEL-APP-ACCOUNT';
export const TOKEN = 'QUORVEL-APP-TOKEN';
export const ACCOUNT_MEETUP = 'QUORVEL-APP-ACCOUNT-MEETUP';
export const TOKEN_MEETUP = 'QUORVEL-APP-TOKEN-MEETUP';
export const ACCOUNT_LINKEDIN = 'QUORVEL-APP-ACCOUNT-LINKEDIN';
export const TOKEN_LINKEDIN = 'QUORVEL-APP-TOKEN-LINKEDIN';
export const CHAT_NOTIF = 'QUORVEL-APP-CHAT-NOTIF';
const LOCATION_AVAILABLE = 'LOCATION-AVAILABLE';
export const LANG = 'LANG';
export const COMPANY_DATA = 'companyData';
export const COMPANY = 'company';
export const CHAT_CONVERSATIONS = 'chat_conversations';
export const CHAT_MESSAGES = 'chat_messages';
const NOTIFICATIONS_PREFIX = 'notifications-';
export const GEOFENCE_STATUS = 'geofenceStatus';
export const ACTIVE_REGIONS = 'activeRegions';
export const BEACONS_IN_REGION = 'beaconsInRegion';
export const LAST_SYNC_TIME = 'lastSyncTime';
export const DEVICE = 'device';
export const EVENT_TYPES = 'eventTypes';
export const EMAIL = 'email';
export const PASSWORD = 'password';

/** Keys whose values live in the secure credential store, never in plain storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([TOKEN, TOKEN_MEETUP, TOKEN_LINKEDIN, EMAIL, PASSWORD]);

/**
 * Keys the chat-zone state is made of: the event record with its chat setting, the
 * sign-in, the geofence, the beacon regions, the location permission. A change to any of
 * them can change whether chat is available.
 */
export const ZONE_KEYS: ReadonlySet<string> = new Set([
  ACCOUNT,
  COMPANY_DATA,
  GEOFENCE_STATUS,
  ACTIVE_REGIONS,
  BEACONS_IN_REGION,
  LOCATION_AVAILABLE,
]);

/** A saved push notification (see the settings screen). */
export interface SavedNotification {
  title: string;
  message: string;
  date: string;
}

/** The event record as stored: any object counts, anything else reads as absent. */
function eventRecord(value: unknown): Company | null {
  return value && typeof value === 'object' ? (value as Company) : null;
}

export const ACCOUNT_KEY = truthyKey<Account>(ACCOUNT);
/** Tokens are JSON strings: stored with their quotation marks. */
export const TOKEN_KEY = truthyKey<string>(TOKEN);
export const ACCOUNT_MEETUP_KEY = truthyKey<unknown>(ACCOUNT_MEETUP);
export const TOKEN_MEETUP_KEY = truthyKey<string>(TOKEN_MEETUP);
export const ACCOUNT_LINKEDIN_KEY = truthyKey<unknown>(ACCOUNT_LINKEDIN);
export const TOKEN_LINKEDIN_KEY = truthyKey<string>(TOKEN_LINKEDIN);
export const CHAT_NOTIF_KEY = countKey(CHAT_NOTIF);
export const LOCATION_AVAILABLE_KEY: KeyDefinition<string> = {
  name: LOCATION_AVAILABLE,
  decode: (text) => text || 'false',
  encode: (value) => value,
};
export const LANG_KEY = textKey(LANG);
/** Fetched at start-up, with `chatSetting` filled in. */
export const COMPANY_DATA_KEY: KeyDefinition<Company | null, Company> = sharedJsonKey(COMPANY_DATA, eventRecord);
/** Fetched by the home screen. */
export const COMPANY_KEY: KeyDefinition<Company | null, Company> = sharedJsonKey(COMPANY, eventRecord);
export const CHAT_CONVERSATIONS_KEY = listKey<unknown>(CHAT_CONVERSATIONS);
/** Each element is the JSON text of one message. */
export const CHAT_MESSAGES_KEY = listKey<unknown>(CHAT_MESSAGES);
export const GEOFENCE_STATUS_KEY = textKey(GEOFENCE_STATUS);
export const ACTIVE_REGIONS_KEY = countKey(ACTIVE_REGIONS);
export const BEACONS_IN_REGION_KEY = listKey<string>(BEACONS_IN_REGION);
export const LAST_SYNC_TIME_KEY = textKey(LAST_SYNC_TIME);
export const DEVICE_KEY = textKey(DEVICE);
/** The list as the backend sent it; the event-type service reads it. */
export const EVENT_TYPES_KEY = textKey(EVENT_TYPES);
export const EMAIL_KEY = textKey(EMAIL);
export const PASSWORD_KEY = textKey(PASSWORD);

/** The saved notifications of one user. */
export function notificationsKey(userId: string): KeyDefinition<SavedNotification[]> {
  return listKey<SavedNotification>(NOTIFICATIONS_PREFIX + userId);
}
