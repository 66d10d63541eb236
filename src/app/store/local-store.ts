import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureCredentialStore } from '../platform/secure-credential-store';
import type { Account } from './account';

export const ACCOUNT = 'QUORVEL-APP-ACCOUNT';
export const TOKEN = 'QUORVEL-APP-TOKEN';
export const ACCOUNT_MEETUP = 'QUORVEL-APP-ACCOUNT-MEETUP';
export const TOKEN_MEETUP = 'QUORVEL-APP-TOKEN-MEETUP';
export const ACCOUNT_LINKEDIN = 'QUORVEL-APP-ACCOUNT-LINKEDIN';
export const TOKEN_LINKEDIN = 'QUORVEL-APP-TOKEN-LINKEDIN';
export const CHAT_NOTIF = 'QUORVEL-APP-CHAT-NOTIF';
export const LOCATION_AVAILABLE = 'LOCATION-AVAILABLE';
export const LANG = 'LANG';
export const COMPANY_DATA = 'companyData';
export const COMPANY = 'company';
export const CHAT_CONVERSATIONS = 'chat_conversations';
export const CHAT_MESSAGES = 'chat_messages';
export const NOTIFICATIONS_PREFIX = 'notifications-';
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

/** A saved push notification (see the settings screen). */
export interface SavedNotification {
  title: string;
  message: string;
  date: string;
}

/**
 * The app's small persistent memory: named text keys that survive restarts. Static and
 * synchronous; the backing stores are bound once at start-up with `use`.
 */
export class LocalStore {
  private static storage: KeyValueStorage;
  private static secure: SecureCredentialStore;

  static use(storage: KeyValueStorage, secure: SecureCredentialStore): void {
    LocalStore.storage = storage;
    LocalStore.secure = secure;
  }

  // Generic access

  static getItem(key: string): string | null {
    return SECURE_KEYS.has(key) ? LocalStore.secure.get(key) : LocalStore.storage.getItem(key);
  }

  static setItem(key: string, value: string): void {
    if (SECURE_KEYS.has(key)) LocalStore.secure.set(key, value);
    else LocalStore.storage.setItem(key, value);
  }

  static removeItem(key: string): void {
    if (SECURE_KEYS.has(key)) LocalStore.secure.remove(key);
    else LocalStore.storage.removeItem(key);
  }

  static addItem(key: string, item: unknown): void {
    const list = LocalStore.readList<unknown>(key);
    list.push(item);
    LocalStore.setItem(key, JSON.stringify(list));
  }

  static clear(key: string): void {
    LocalStore.setItem(key, '[]');
  }

  static writeConversations(messages: unknown[]): void {
    LocalStore.setItem(CHAT_MESSAGES, JSON.stringify(messages));
  }

  // Account and tokens

  static hasAccount(): boolean {
    return LocalStore.isTruthy(ACCOUNT);
  }

  static getAccount(): Account | null {
    return LocalStore.hasAccount() ? (LocalStore.readJson(ACCOUNT) as Account) : null;
  }

  static setAccount(account: Account): void {
    LocalStore.setItem(ACCOUNT, JSON.stringify(account));
  }

  static removeAccount(): void {
    LocalStore.removeItem(ACCOUNT);
    LocalStore.removeItem(ACCOUNT_MEETUP);
    LocalStore.removeItem(ACCOUNT_LINKEDIN);
  }

  static hasToken(): boolean {
    return LocalStore.isTruthy(TOKEN);
  }

  static getToken(): string | null {
    return LocalStore.hasToken() ? (LocalStore.readJson(TOKEN) as string) : null;
  }

  static setToken(token: string): void {
    LocalStore.setItem(TOKEN, JSON.stringify(token));
  }

  static removeToken(): void {
    LocalStore.removeItem(TOKEN);
    LocalStore.removeItem(TOKEN_MEETUP);
  }

  static setAccountMeetup(member: unknown): void {
    LocalStore.setItem(ACCOUNT_MEETUP, JSON.stringify(member));
  }

  static setAccountLinkedIn(profile: unknown): void {
    LocalStore.setItem(ACCOUNT_LINKEDIN, JSON.stringify(profile));
  }

  static setTokenAccountMeetup(token: string): void {
    LocalStore.setItem(TOKEN_MEETUP, JSON.stringify(token));
  }

  static setTokenAccountLinkedIn(token: string): void {
    LocalStore.setItem(TOKEN_LINKEDIN, JSON.stringify(token));
  }

  static hasAccountMeetup(): boolean {
    return LocalStore.isTruthy(ACCOUNT_MEETUP);
  }

  static hasAccountLinkedIn(): boolean {
    return LocalStore.isTruthy(ACCOUNT_LINKEDIN);
  }

  static getTokenMeetup(): string | null {
    return LocalStore.isTruthy(TOKEN_MEETUP) ? (LocalStore.readJson(TOKEN_MEETUP) as string) : null;
  }

  // Chat push counter

  static getChatNotif(): number {
    return LocalStore.readCount(CHAT_NOTIF);
  }

  static setChatNotif(): void {
    LocalStore.setItem(CHAT_NOTIF, String(LocalStore.getChatNotif() + 1));
  }

  static removeChatNotif(): void {
    LocalStore.setItem(CHAT_NOTIF, '0');
  }

  // Saved notifications

  static getNotifications(): SavedNotification[] {
    const account = LocalStore.getAccount();
    if (!account) return [];
    const list = LocalStore.readJson(NOTIFICATIONS_PREFIX + account.userId);
    return Array.isArray(list) ? (list as SavedNotification[]) : [];
  }

  static setNotifications(list: SavedNotification[]): void {
    const account = LocalStore.getAccount();
    if (!account) return;
    LocalStore.setItem(NOTIFICATIONS_PREFIX + account.userId, JSON.stringify(list));
  }

  // Language and location permission

  static getLang(): string {
    const lang = LocalStore.getItem(LANG);
    if (lang) return lang;
    LocalStore.setItem(LANG, 'es');
    return 'es';
  }

  static setLang(code: string): void {
    LocalStore.setItem(LANG, code);
  }

  static getLocationAvailable(): string {
    return LocalStore.getItem(LOCATION_AVAILABLE) || 'false';
  }

  static setLocationAvailable(value: string): void {
    LocalStore.setItem(LOCATION_AVAILABLE, value);
  }

  // Chat zone

  static isChatStatusOn(): boolean {
    const company = LocalStore.readJson(COMPANY_DATA) as { chatSetting?: string | null } | null;
    if (!company || typeof company !== 'object') return false;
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
      default:
        return false;
    }
  }

  static getGeofenceStatus(): string | null {
    return LocalStore.getItem(GEOFENCE_STATUS);
  }

  static setGeofenceStatus(status: 'on' | 'off'): void {
    LocalStore.setItem(GEOFENCE_STATUS, status);
  }

  static getActiveRegions(): number {
    return LocalStore.readCount(ACTIVE_REGIONS);
  }

  static addActiveRegion(): void {
    LocalStore.setItem(ACTIVE_REGIONS, String(LocalStore.getActiveRegions() + 1));
  }

  static removeActiveRegion(): void {
    const count = LocalStore.getActiveRegions();
    if (count > 0) LocalStore.setItem(ACTIVE_REGIONS, String(count - 1));
  }

  static clearActiveRegion(): void {
    LocalStore.setItem(ACTIVE_REGIONS, '0');
  }

  static setBeaconStatus(identifier: string, inRegion: boolean): void {
    const list = LocalStore.readList<string>(BEACONS_IN_REGION);
    const at = list.indexOf(identifier);
    if (inRegion && at < 0) list.push(identifier);
    if (!inRegion && at >= 0) list.splice(at, 1);
    LocalStore.setItem(BEACONS_IN_REGION, JSON.stringify(list));
  }

  static isAnyBeaconInRegion(): boolean {
    return LocalStore.readList(BEACONS_IN_REGION).length > 0;
  }

  // Reading helpers

  /**
   * Parses a JSON key. Text that is not valid JSON can only come from another program
   * altering the storage; it reads as absent rather than breaking the app.
   */
  private static readJson(key: string): unknown {
    const text = LocalStore.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      console.warn(`local store: ignoring a value under "${key}" that is not JSON`);
      return null;
    }
  }

  private static isTruthy(key: string): boolean {
    return Boolean(LocalStore.readJson(key));
  }

  private static readList<T>(key: string): T[] {
    const value = LocalStore.readJson(key);
    return Array.isArray(value) ? (value as T[]) : [];
  }

  private static readCount(key: string): number {
    const count = parseInt(LocalStore.getItem(key) ?? '', 10);
    return Number.isFinite(count) ? count : 0;
  }
}
