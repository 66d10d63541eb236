import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root (server/src or server/dist are two levels below it). */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The one event this backend serves, and the organisation that holds it. */
export const DEMO_COMPANY_ID = 'kX3vTq9RmW2pLs8Nd';
export const DEMO_ORG_ID = 'Hb4ZyMf7Pc2QwJt6R';

/**
 * Every setting of the backend. Each one is read from the environment variable named
 * in its comment, here and nowhere else.
 */
export interface Settings {
  /** PORT: TCP port of the one HTTP server (REST, files, DDP, app). Default 8100. */
  port: number;
  /** HOST: address to bind. Default 127.0.0.1 (loopback only). */
  host: string;
  /** DB_PATH: SQLite file; created and seeded when new. Default server/data/demo.db. */
  dbPath: string;
  /**
   * DATABASE_URL: postgres://user:password@host:port/database. When set, PostgreSQL holds the
   * data instead of the SQLite file, and several instances may share it. Default: unset.
   */
  databaseUrl: string;
  /** DATABASE_SCHEMA: PostgreSQL schema of the tables; created when missing. Default "public". */
  databaseSchema: string;
  /** DATABASE_POOL_SIZE: PostgreSQL connections of one instance. Default 10. */
  databasePoolSize: number;
  /**
   * WORKERS: processes that share the port, each a whole instance on the one PostgreSQL
   * ("auto": one per core). Default 1; always 1 on the SQLite file, which one process owns.
   */
  workers: number;
  /** APP_DIR: the built app served at "/". Default dist/app/browser. */
  appDir: string;
  /** FILES_DIR: folder of the file store. Default "files" beside the database file. */
  filesDir: string;
  /** PUBLIC_URL: address put in e-mailed links. Default http://HOST:PORT. */
  publicUrl: string;
  /**
   * CORS_ORIGINS: comma-separated origins allowed to call the API from another origin (the
   * app in a device web view or on the development server). Default: the Capacitor origins
   * and http://localhost:4200. The app served by this backend at "/" needs none.
   */
  corsOrigins: string[];
  /** LOG_LEVEL: pino level. Default "info". */
  logLevel: string;
  /** DEMO_PASSWORD: password of the seeded demo accounts. Default "demo1234". */
  demoPassword: string;
  /**
   * DEMO_CHAT_SETTING: the demo event's chatSetting, set at every start: "always" (default:
   * a newcomer can chat at once), "never", "geofence", "beacons", "geofence_and_beacons" or "disabled".
   */
  demoChatSetting: ChatSetting;
  /** DEMO_SHIFT_DATES: 1 (default) moves the demo event at start so that its second day is today. */
  demoShiftDates: boolean;
  /**
   * SCHEDULE_SOURCE: a schedule.json or schedule.xml (a file path or an https address) that
   * becomes the event's programme at start, replacing the demo's. Default: unset (the demo).
   */
  scheduleSource: string;
  /** SCHEDULE_POLL_SECONDS: how often SCHEDULE_SOURCE is read again (conditionally); 0 never. Default 300. */
  schedulePollSeconds: number;
  /** AUTO_CONFIRM: 1 confirms new accounts at once instead of waiting for the e-mailed link. Default 0. */
  autoConfirm: boolean;
  /**
   * DEV_PAGES: 1 serves the development pages under /dev/ (mail box, push outbox), 0 hides
   * them. Default: on when HOST is a loopback address and TRUST_PROXY is unset, off otherwise
   * (they show reset links). Even when on they answer only clients on this machine.
   */
  devPages: boolean;
  /**
   * TRUST_PROXY: the reverse proxies whose X-Forwarded-For names the client address (used to
   * throttle sign-ins): comma-separated addresses or subnets, or "loopback", or "true" for
   * any hop. Default empty: the header is ignored and the peer address counts.
   */
  trustProxy: string;
  /** TOKEN_TTL_HOURS: lifetime of an access token. Default 720 (30 days). */
  tokenTtlMs: number;
  /**
   * LOGIN_MAX_FAILURES: wrong passwords for one account from one client address before that
   * address is refused for that account for a while. Default 5.
   */
  loginMaxFailures: number;
  /** LOGIN_MAX_FAILURES_PER_ADDRESS: failed sign-ins per client address, any account, before it is refused. Default 20. */
  loginMaxFailuresPerAddress: number;
  /** LOGIN_LOCK_MINUTES: how long failures are remembered and a refusal holds. Default 15. */
  loginLockMs: number;
  /**
   * LOGIN_SLOWDOWN_MAX_MS: longest wait before a sign-in to an account that has collected
   * failures from anywhere (the wait grows with them; the account is never refused). Default 4000.
   */
  loginSlowdownMaxMs: number;
  /** CHAT_NEW_CONVERSATIONS_PER_HOUR: new conversations one user may start in any hour; 0 for no limit. Default 20. */
  chatNewConversationsPerHour: number;
  /** CHAT_REPORTS_PER_DAY: reports one user may send to the organisers in any day; 0 for no limit. Default 20. */
  chatReportsPerDay: number;
  /** CHAT_REPORTS_PER_PERSON_PER_DAY: of those, reports about one same person; 0 for no limit. Default 5. */
  chatReportsPerPersonPerDay: number;
  /** BODY_LIMIT_BYTES: largest JSON body accepted. Default 1 MiB. */
  bodyLimit: number;
  /** IMAGE_BODY_LIMIT_BYTES: largest body of requests that carry a photo. Default 8 MiB. */
  imageBodyLimit: number;
  /** DDP_PING_INTERVAL_MS: server heartbeat on the chat socket. Default 25000. */
  ddpPingIntervalMs: number;
  /** DDP_MAX_FRAME_BYTES: largest WebSocket frame accepted. Default 8 MiB (chat files travel as base64). */
  ddpMaxFrameBytes: number;
  /** PUSH_SENDER: "outbox" (default: pushes land in a table shown at /dev/outbox) or "fcm". */
  pushSender: 'outbox' | 'fcm';
  /** FCM_SERVICE_ACCOUNT_FILE: path of the FCM service-account JSON (never committed). */
  fcmServiceAccountFile: string;
  /** FCM_PROJECT_ID: project id for FCM HTTP v1; default taken from the service account. */
  fcmProjectId: string;
  /** PUSH_TOKENS_PER_USER: devices one user may register for push; the oldest goes when one more registers. 0 for no limit. Default 5. */
  pushTokensPerUser: number;
  /** WEB_PUSH: 1 (default) sends pushes to browser subscriptions through their push services; 0 only records them. */
  webPush: boolean;
  /**
   * VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY: the Web Push key pair (base64url). When unset, a
   * pair is made on first start and kept in the database. Never committed.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** VAPID_SUBJECT: contact the push services may reach (https: or mailto:). Default PUBLIC_URL when https, else mailto:push@localhost. */
  vapidSubject: string;
  /** MEETUP_CLIENT_ID: the app's client id at Meetup. Default: the stand-in's. */
  meetupClientId: string;
  /**
   * MEETUP_CLIENT_SECRET: never committed, never logged. Unset while the stand-ins run: a
   * random one per start, shared with the stand-in.
   */
  meetupClientSecret: string;
  /**
   * MEETUP_AUTH_URL, MEETUP_API_URL: Meetup's OAuth and REST hosts. A value starting with "/"
   * is this server itself. Default: the stand-in under /dev/oauth/meetup when DEV_PAGES is on.
   */
  meetupAuthUrl: string;
  meetupApiUrl: string;
  /** MEETUP_EMAIL_DOMAIN: domain of the pseudo-addresses of Meetup users' chat. Default "meetup.invalid". */
  meetupEmailDomain: string;
  /**
   * MEETUP_ALLOWED_GROUPS: JSON list of { name, url, urlName }: the Meetup groups whose members
   * may sign in to the event. Default: two groups of the stand-in.
   */
  meetupAllowedGroups: AllowedGroup[];
  /** MEETUP_ALLOWED_EVENTS: JSON list of the Meetup events shown with a refusal. Default []. */
  meetupAllowedEvents: unknown[];
  /** LINKEDIN_CLIENT_ID, LINKEDIN_CLIENT_SECRET, LINKEDIN_AUTH_URL, LINKEDIN_API_URL: as for Meetup. */
  linkedInClientId: string;
  linkedInClientSecret: string;
  linkedInAuthUrl: string;
  linkedInApiUrl: string;
}

export interface AllowedGroup {
  name: string;
  url: string;
  urlName: string;
}

const STANDIN_MEETUP_CLIENT_ID = 'standinmeetupclientid00001';
const STANDIN_LINKEDIN_CLIENT_ID = 'standinlinked1';
const DEMO_ALLOWED_GROUPS: AllowedGroup[] = [
  { name: 'Madrid Tech Meetup', url: 'https://www.meetup.com/madrid-tech-demo/', urlName: 'madrid-tech-demo' },
  { name: 'Open Data Madrid', url: 'https://www.meetup.com/open-data-demo/', urlName: 'open-data-demo' },
];

function jsonList<T>(env: Env, name: string, fallback: T[]): T[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = JSON.parse(raw) as unknown;
  if (!Array.isArray(value)) throw new Error(`Setting ${name} must be a JSON list`);
  return value as T[];
}

export const CHAT_SETTINGS = ['always', 'never', 'geofence', 'beacons', 'geofence_and_beacons', 'disabled'] as const;
type ChatSetting = (typeof CHAT_SETTINGS)[number];

type Env = Record<string, string | undefined>;

function chatSetting(env: Env, name: string, fallback: ChatSetting): ChatSetting {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!(CHAT_SETTINGS as readonly string[]).includes(raw)) {
    throw new Error(`Setting ${name} must be one of ${CHAT_SETTINGS.join(', ')}`);
  }
  return raw as ChatSetting;
}

function workerCount(env: Env): number {
  if ((env.WORKERS ?? '').trim() === 'auto') return availableParallelism();
  return Math.max(1, Math.floor(int(env, 'WORKERS', 1)));
}

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`Setting ${name} must be a non-negative number`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true' || raw.toLowerCase() === 'yes';
}

export function readSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8100);
  const host = env.HOST || '127.0.0.1';
  const dbPath = env.DB_PATH ? path.resolve(env.DB_PATH) : path.join(REPO_ROOT, 'server', 'data', 'demo.db');
  const pushSender = env.PUSH_SENDER === 'fcm' ? 'fcm' : 'outbox';
  const publicUrl = (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const trustProxy = (env.TRUST_PROXY ?? '').trim();
  // behind a proxy every client may arrive from loopback: the pages must be asked for by name
  const devPages = flag(env, 'DEV_PAGES', isLoopback(host) && !trustsProxy(trustProxy));
  return {
    port,
    host,
    dbPath,
    databaseUrl: env.DATABASE_URL || '',
    databaseSchema: env.DATABASE_SCHEMA || 'public',
    databasePoolSize: Math.max(1, int(env, 'DATABASE_POOL_SIZE', 10)),
    workers: env.DATABASE_URL ? workerCount(env) : 1,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : path.join(REPO_ROOT, 'dist', 'app', 'browser'),
    filesDir: env.FILES_DIR ? path.resolve(env.FILES_DIR) : defaultFilesDir(dbPath),
    publicUrl,
    corsOrigins: (
      env.CORS_ORIGINS ?? 'capacitor://localhost,ionic://localhost,http://localhost,https://localhost,http://localhost:4200'
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: env.LOG_LEVEL || 'info',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    demoChatSetting: chatSetting(env, 'DEMO_CHAT_SETTING', 'always'),
    demoShiftDates: flag(env, 'DEMO_SHIFT_DATES', true),
    scheduleSource: (env.SCHEDULE_SOURCE ?? '').trim(),
    schedulePollSeconds: int(env, 'SCHEDULE_POLL_SECONDS', 300),
    autoConfirm: flag(env, 'AUTO_CONFIRM', false),
    devPages,
    trustProxy,
    tokenTtlMs: int(env, 'TOKEN_TTL_HOURS', 720) * 3600_000,
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20),
    loginLockMs: int(env, 'LOGIN_LOCK_MINUTES', 15) * 60_000,
    loginSlowdownMaxMs: int(env, 'LOGIN_SLOWDOWN_MAX_MS', 4000),
    chatNewConversationsPerHour: int(env, 'CHAT_NEW_CONVERSATIONS_PER_HOUR', 20),
    chatReportsPerDay: int(env, 'CHAT_REPORTS_PER_DAY', 20),
    chatReportsPerPersonPerDay: int(env, 'CHAT_REPORTS_PER_PERSON_PER_DAY', 5),
    bodyLimit: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    imageBodyLimit: int(env, 'IMAGE_BODY_LIMIT_BYTES', 8 * 1024 * 1024),
    ddpPingIntervalMs: int(env, 'DDP_PING_INTERVAL_MS', 25_000),
    ddpMaxFrameBytes: int(env, 'DDP_MAX_FRAME_BYTES', 8 * 1024 * 1024),
    pushSender,
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || '',
    fcmProjectId: env.FCM_PROJECT_ID || '',
    pushTokensPerUser: int(env, 'PUSH_TOKENS_PER_USER', 5),
    webPush: flag(env, 'WEB_PUSH', true),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || '',
    vapidSubject: env.VAPID_SUBJECT || (publicUrl.startsWith('https:') ? publicUrl : 'mailto:push@localhost'),
    ...providerSettings(env, devPages),
  };
}

/** The two sign-in providers; with the development pages on, the stand-ins stand in for both. */
function providerSettings(env: Env, devPages: boolean) {
  const standIn = (path: string) => (devPages ? path : '');
  return {
    meetupClientId: env.MEETUP_CLIENT_ID || STANDIN_MEETUP_CLIENT_ID,
    meetupClientSecret: env.MEETUP_CLIENT_SECRET || '',
    meetupAuthUrl: env.MEETUP_AUTH_URL || standIn('/dev/oauth/meetup'),
    meetupApiUrl: env.MEETUP_API_URL || standIn('/dev/oauth/meetup/api'),
    meetupEmailDomain: env.MEETUP_EMAIL_DOMAIN || 'meetup.invalid',
    meetupAllowedGroups: jsonList<AllowedGroup>(env, 'MEETUP_ALLOWED_GROUPS', DEMO_ALLOWED_GROUPS),
    meetupAllowedEvents: jsonList<unknown>(env, 'MEETUP_ALLOWED_EVENTS', []),
    linkedInClientId: env.LINKEDIN_CLIENT_ID || STANDIN_LINKEDIN_CLIENT_ID,
    linkedInClientSecret: env.LINKEDIN_CLIENT_SECRET || '',
    linkedInAuthUrl: env.LINKEDIN_AUTH_URL || standIn('/dev/oauth/linkedin'),
    linkedInApiUrl: env.LINKEDIN_API_URL || standIn('/dev/oauth/linkedin/api'),
  };
}

/** Whether a bind address only reaches this machine. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Whether a TRUST_PROXY value trusts any proxy at all. */
function trustsProxy(setting: string): boolean {
  const value = setting.trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/** The start-up line that says whether the development pages are served, and why. */
export function devPagesNotice(
  settings: Pick<Settings, 'devPages' | 'host'> & Partial<Pick<Settings, 'trustProxy'>>,
  env: Env = process.env,
): string {
  const why = env.DEV_PAGES
    ? 'DEV_PAGES'
    : trustsProxy(settings.trustProxy ?? '')
      ? 'TRUST_PROXY set'
      : isLoopback(settings.host)
        ? 'loopback address'
        : 'address not loopback';
  return settings.devPages
    ? `development pages on at /dev/ (${why}); set DEV_PAGES=0 to hide them`
    : `development pages off (${why}); set DEV_PAGES=1 to serve them`;
}

/** The file store sits beside the database; an in-memory database gets none until one is named. */
export function defaultFilesDir(dbPath: string): string {
  if (dbPath === ':memory:') return '';
  return path.join(path.dirname(dbPath), 'files');
}
