-- Tables of the accounts, the event content and the file store. Texts shown to users in both
-- languages are JSON objects {"es": ..., "en": ...}. Numbered files run once each, in order.
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  org TEXT NOT NULL,
  title TEXT NOT NULL,
  long_content TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius REAL NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  twitter_source_type TEXT NOT NULL DEFAULT '',
  twitter_account TEXT NOT NULL DEFAULT '',
  twitter_widget_id TEXT NOT NULL DEFAULT '',
  chat_setting TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  meetup_picture TEXT NOT NULL DEFAULT '',
  linkedin_picture TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '["attendee"]',
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

-- One-use links sent by e-mail: account confirmation and password reset.
CREATE TABLE IF NOT EXISTS account_links (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  expires_at INTEGER NOT NULL
);

-- Mail that a real deployment would send; shown on /dev/mail.
CREATE TABLE IF NOT EXISTS dev_mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  folder TEXT NOT NULL,
  id TEXT NOT NULL,
  variant TEXT NOT NULL,
  content_type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (folder, id, variant)
);

CREATE TABLE IF NOT EXISTS days (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL,
  date TEXT NOT NULL,
  title TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS activity_types (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS speakers (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  description TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS activities (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  day TEXT NOT NULL REFERENCES days(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  room TEXT,
  activity_type TEXT NOT NULL REFERENCES activity_types(id),
  image TEXT NOT NULL DEFAULT '',
  document TEXT NOT NULL DEFAULT '',
  assistant_limit INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS activities_day ON activities(day, position);

CREATE TABLE IF NOT EXISTS activity_speakers (
  activity TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  speaker TEXT NOT NULL REFERENCES speakers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (activity, speaker)
);

CREATE TABLE IF NOT EXISTS attendance (
  activity TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (activity, user_id)
);

CREATE TABLE IF NOT EXISTS scores (
  activity TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  PRIMARY KEY (activity, user_id)
);

CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  activity TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  owner TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_activity ON comments(activity, created_at);

CREATE TABLE IF NOT EXISTS activity_questions (
  id TEXT PRIMARY KEY,
  activity TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  speaker TEXT NOT NULL REFERENCES speakers(id) ON DELETE CASCADE,
  owner TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS partners (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  partner_type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  document TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS beacons (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  descriptor TEXT NOT NULL,
  uuid TEXT NOT NULL,
  major INTEGER NOT NULL,
  minor INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(id),
  uid TEXT NOT NULL,
  so TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (company, uid)
);

CREATE TABLE IF NOT EXISTS event_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS usage_events (
  id TEXT PRIMARY KEY,
  event_type TEXT NOT NULL REFERENCES event_types(id),
  company TEXT NOT NULL REFERENCES companies(id),
  org TEXT NOT NULL,
  device TEXT REFERENCES devices(id) ON DELETE SET NULL,
  item_id TEXT,
  created_at TEXT NOT NULL
);
