import { Observable, Subject } from 'rxjs';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureCredentialStore } from '../platform/secure-credential-store';
import type { Account } from './account';
import { KeyDefinition, listKey } from './key-definition';
import {
  ACCOUNT,
  ACCOUNT_KEY,
  ACCOUNT_LINKEDIN,
  ACCOUNT_LINKEDIN_KEY,
  ACCOUNT_MEETUP,
  ACCOUNT_MEETUP_KEY,
  ACTIVE_REGIONS_KEY,
  BEACONS_IN_REGION_KEY,
  CHAT_MESSAGES_KEY,
  CHAT_NOTIF_KEY,
  COMPANY_DATA_KEY,
  GEOFENCE_STATUS_KEY,
  LANG_KEY,
  LOCATION_AVAILABLE_KEY,
  notificationsKey,
  SavedNotification,
  SECURE_KEYS,
  ZONE_KEYS,
  TOKEN,
  TOKEN_KEY,
  TOKEN_LINKEDIN_KEY,
  TOKEN_MEETUP,
  TOKEN_MEETUP_KEY,
} from './store-keys';

export * from './store-keys';

/**
 * The app's small persistent memory: named text keys that survive restarts. Static and
 * synchronous; the backing stores are bound once at start-up with `use`.
 */
export class LocalStore {
  private static storage: KeyValueStorage;
  private static secure: SecureCredentialStore;
  private static readonly zoneChanged = new Subject<void>();
  /** The text `addItem` last wrote under each key. */
  private static readonly appended = new Map<string, string>();

  /**
   * Emits after a write that changed one of the `ZONE_KEYS`, whoever wrote it, so that what
   * shows the chat state can follow it. Rewriting the same value emits nothing, which keeps
   * repeated ranging reports quiet.
   */
  static readonly zoneChanges: Observable<void> = LocalStore.zoneChanged.asObservable();

  static use(storage: KeyValueStorage, secure: SecureCredentialStore): void {
    LocalStore.storage = storage;
    LocalStore.secure = secure;
    LocalStore.appended.clear();
  }

  // Generic access

  static getItem(key: string): string | null {
    return SECURE_KEYS.has(key) ? LocalStore.secure.get(key) : LocalStore.storage.getItem(key);
  }

  static setItem(key: string, value: string): void {
    if (SECURE_KEYS.has(key)) {
      const before = ZONE_KEYS.has(key) ? LocalStore.secure.get(key) : value;
      LocalStore.secure.set(key, value);
      if (before !== value) LocalStore.zoneChanged.next();
      return;
    }
    // Rewriting the text a key holds changes nothing, and the event record rewritten at each
    // start is hundreds of kilobytes: reading it is far cheaper than storing it again.
    if (LocalStore.storage.getItem(key) === value) return;
    LocalStore.storage.setItem(key, value);
    if (ZONE_KEYS.has(key)) LocalStore.zoneChanged.next();
  }

  static removeItem(key: string): void {
    // Looked up before the removal; removing an absent key is not a change and announces nothing.
    const had = ZONE_KEYS.has(key) && LocalStore.getItem(key) !== null;
    if (SECURE_KEYS.has(key)) LocalStore.secure.remove(key);
    else LocalStore.storage.removeItem(key);
    if (had) LocalStore.zoneChanged.next();
  }

  /** The value under a key definition, decoded. */
  static read<Read, Write>(key: KeyDefinition<Read, Write>): Read {
    // An absent key reaches `decode` as null, so each definition decides its own fallback.
    return key.decode(LocalStore.getItem(key.name));
  }

  static write<Read, Write>(key: KeyDefinition<Read, Write>, value: Write): void {
    LocalStore.setItem(key.name, key.encode(value));
  }

  static addItem(key: string, item: unknown): void {
    const stored = LocalStore.getItem(key);
    const element = JSON.stringify(item);
    // A list this store wrote itself is extended as text: a long chat list is then not read
    // and written again element by element for every message. Anything else is read first.
    let text: string;
    if (stored === null || stored === '[]') text = `[${element}]`;
    else if (stored === LocalStore.appended.get(key)) text = `${stored.slice(0, -1)},${element}]`;
    else text = JSON.stringify([...LocalStore.readList(key), item]);
    LocalStore.setItem(key, text);
    LocalStore.appended.set(key, text);
  }

  /**
   * Stores an empty list instead of removing the key.
   */
  static clear(key: string): void {
    LocalStore.setItem(key, '[]');
  }

  static writeConversations(messages: unknown[]): void {
    LocalStore.write(CHAT_MESSAGES_KEY, messages);
  }

  // Account and tokens

  static hasAccount(): boolean {
    return LocalStore.getAccount() !== null;
  }

  /**
   * Null for absent text, for text that is not JSON and for falsy JSON such as `null`, so
   * `hasAccount` agrees with it.
   */
  static getAccount(): Account | null {
    return LocalStore.read(ACCOUNT_KEY);
  }

  static setAccount(account: Account): void {
    LocalStore.write(ACCOUNT_KEY, account);
  }

  /**
   * Tokens are left in place. Only the first key belongs to `ZONE_KEYS`, so at most one
   * announcement follows.
   */
  static removeAccount(): void {
    LocalStore.removeItem(ACCOUNT);
    LocalStore.removeItem(ACCOUNT_MEETUP);
    LocalStore.removeItem(ACCOUNT_LINKEDIN);
  }

  static hasToken(): boolean {
    return LocalStore.getToken() !== null;
  }

  static getToken(): string | null {
    return LocalStore.read(TOKEN_KEY);
  }

  /**
   * Encoded as JSON, so tok is stored as "tok" with the quotation marks, and `setItem` routes it
   * to the secure store.
   */
  static setToken(token: string): void {
    LocalStore.write(TOKEN_KEY, token);
  }

  /**
   * The LinkedIn token is kept.
   */
  static removeToken(): void {
    LocalStore.removeItem(TOKEN);
    LocalStore.removeItem(TOKEN_MEETUP);
  }

  static setAccountMeetup(member: unknown): void {
    LocalStore.write(ACCOUNT_MEETUP_KEY, member);
  }

  static setAccountLinkedIn(profile: unknown): void {
    LocalStore.write(ACCOUNT_LINKEDIN_KEY, profile);
  }

  static setTokenAccountMeetup(token: string): void {
    LocalStore.write(TOKEN_MEETUP_KEY, token);
  }

  static setTokenAccountLinkedIn(token: string): void {
    LocalStore.write(TOKEN_LINKEDIN_KEY, token);
  }

  static hasAccountMeetup(): boolean {
    return LocalStore.read(ACCOUNT_MEETUP_KEY) !== null;
  }

  static hasAccountLinkedIn(): boolean {
    return LocalStore.read(ACCOUNT_LINKEDIN_KEY) !== null;
  }

  static getTokenMeetup(): string | null {
    return LocalStore.read(TOKEN_MEETUP_KEY);
  }

  // Chat push counter

  static getChatNotif(): number {
    return LocalStore.read(CHAT_NOTIF_KEY);
  }

  static setChatNotif(): void {
    // An absent or unreadable counter reads as 0, so the first push stores "1".
    LocalStore.write(CHAT_NOTIF_KEY, LocalStore.getChatNotif() + 1);
  }

  static removeChatNotif(): void {
    LocalStore.write(CHAT_NOTIF_KEY, 0);
  }

  // Saved notifications

  static getNotifications(): SavedNotification[] {
    // The account is read on each call, so the list follows whoever is signed in.
    const account = LocalStore.getAccount();
    return account ? LocalStore.read(notificationsKey(account.userId)) : [];
  }

  static setNotifications(list: SavedNotification[]): void {
    const account = LocalStore.getAccount();
    // Without an account there is no user id to build the key from, and the list is dropped.
    if (account) LocalStore.write(notificationsKey(account.userId), list);
  }

  // Language and location permission

  static getLang(): string {
    const lang = LocalStore.read(LANG_KEY);
    if (lang) return lang;
    // A read that writes: an absent or empty language is stored as "es", so later raw reads of the
    // key find it too.
    LocalStore.write(LANG_KEY, 'es');
    return 'es';
  }

  static setLang(code: string): void {
    LocalStore.write(LANG_KEY, code);
  }

  static getLocationAvailable(): string {
    return LocalStore.read(LOCATION_AVAILABLE_KEY);
  }

  static setLocationAvailable(value: string): void {
    LocalStore.write(LOCATION_AVAILABLE_KEY, value);
  }

  // Chat zone

  static isChatStatusOn(): boolean {
    const company = LocalStore.read(COMPANY_DATA_KEY);
    if (!company) return false;
    // A function, so the region count and geofence status are read only in the modes that use
    // them. Either signal is enough: one active region counts even while the status is "off".
    const inGeofence = () => LocalStore.getActiveRegions() > 0 || LocalStore.getGeofenceStatus() === 'on';
    switch (company.chatSetting) {
      case 'always':
        return true;
      case 'geofence':
        return inGeofence();
      case 'beacons':
        return LocalStore.isAnyBeaconInRegion();
      case 'geofence_and_beacons':
        return inGeofence() || LocalStore.isAnyBeaconInRegion();
      // Covers "never", "disabled", a null or missing setting and any unknown text.
      default:
        return false;
    }
  }

  static getGeofenceStatus(): string | null {
    return LocalStore.read(GEOFENCE_STATUS_KEY);
  }

  static setGeofenceStatus(status: 'on' | 'off'): void {
    LocalStore.write(GEOFENCE_STATUS_KEY, status);
  }

  static getActiveRegions(): number {
    return LocalStore.read(ACTIVE_REGIONS_KEY);
  }

  static addActiveRegion(): void {
    LocalStore.write(ACTIVE_REGIONS_KEY, LocalStore.getActiveRegions() + 1);
  }

  static removeActiveRegion(): void {
    const count = LocalStore.getActiveRegions();
    // Stops at 0, so an exit without a matching entry cannot cancel out a later entry.
    if (count > 0) LocalStore.write(ACTIVE_REGIONS_KEY, count - 1);
  }

  static clearActiveRegion(): void {
    LocalStore.write(ACTIVE_REGIONS_KEY, 0);
  }

  /**
   * Keeps each identifier at most once: entering r1 twice stores ["r1"], and a single exit then
   * empties the list.
   */
  static setBeaconStatus(identifier: string, inRegion: boolean): void {
    const list = LocalStore.read(BEACONS_IN_REGION_KEY);
    const at = list.indexOf(identifier);
    if (inRegion && at < 0) list.push(identifier);
    if (!inRegion && at >= 0) list.splice(at, 1);
    // Written even when nothing changed; identical text is not announced, since `setItem` compares
    // it with what is stored.
    LocalStore.write(BEACONS_IN_REGION_KEY, list);
  }

  static isAnyBeaconInRegion(): boolean {
    return LocalStore.read(BEACONS_IN_REGION_KEY).length > 0;
  }

  // Reading helpers

  /** Any key read as a JSON list, for the generic list operations. */
  private static readList(key: string): unknown[] {
    return LocalStore.read(listKey<unknown>(key));
  }
}
