-- Sign-ins counted against the limits, shared by every instance on the database. An attempt
-- is counted when admitted and taken back when its password turns out right.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'address', 'account')),
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_subject ON sign_in_failures(scope, subject, at);

-- One row per client address: an attempt updates it first, so attempts from one address are
-- counted one after another, whichever instance takes them.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  address TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
